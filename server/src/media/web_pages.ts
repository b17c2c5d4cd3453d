/** The web pages the app opens in its web view: agreement, privacy policy and news. */
import { escapeXml } from "./svg_art";

/**
 * The style is written into each page by htmlPage, so a page needs no second request. Paragraphs
 * are indented by two characters, which the meta class takes back for the date line.
 */
const STYLE = `
  body { margin: 0; padding: 16px 20px 40px; font-family: 'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif;
         color: #333; background: #fff; line-height: 1.8; font-size: 15px; }
  h1 { font-size: 20px; margin: 8px 0 4px; color: #000; }
  h2 { font-size: 16px; margin: 20px 0 6px; color: #000; }
  p { margin: 6px 0; text-indent: 2em; }
  .meta { color: #999; font-size: 12px; text-indent: 0; }
  .accent { color: #F95A1C; }`;

/**
 * The title is escaped here, but the body is inserted as HTML, so callers must escape any text in
 * it that is not their own markup.
 */
export function htmlPage(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${escapeXml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * Headings and paragraphs are plain text: markup written in them would show as characters on the
 * page.
 */
function sections(list: readonly [string, readonly string[]][]): string {
  return list
    .map(([heading, paragraphs]) => `<h2>${escapeXml(heading)}</h2>${paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join("")}`)
    .join("\n");
}

/**
 * The wording is fixed and reads no settings. The rate of 100 coins to one yuan is prose here, so
 * a change of the real rate has to be made in this text too.
 */
export function agreementPage(): string {
  return htmlPage(
    "用户协议",
    `<h1>Pagoro小说用户服务协议</h1><p class="meta">更新日期：2024年1月1日</p>` +
      sections([
        [
          "一、协议的范围",
          [
            "欢迎使用Pagoro小说。本协议是您与Pagoro小说之间关于使用本应用阅读、听书、评论等服务所订立的协议。您登录或使用本服务，即表示您已阅读并同意本协议的全部内容。",
          ],
        ],
        [
          "二、账号",
          [
            "您可以使用手机号码通过短信验证码登录。首次登录时将为您自动创建账号。",
            "请妥善保管您的手机和验证码，因您个人原因导致账号被他人使用的，由您自行承担相应后果。",
          ],
        ],
        [
          "三、书币与付费章节",
          [
            "书币是本应用内用于解锁付费章节的虚拟币，兑换比率为1元=100书币。书币不可提现、不可转让。",
            "付费章节一经购买即可重复阅读，同一章节不会重复扣费。开启自动购买后，阅读后续付费章节时将在余额充足的情况下自动扣费。",
          ],
        ],
        [
          "四、用户行为规范",
          [
            "您在评论、回复和意见反馈中发布的内容应当合法、文明，不得包含广告、辱骂、侵犯他人权利或违反公序良俗的信息。违反规定的内容将被删除。",
          ],
        ],
        ["五、知识产权", ["本应用中的作品、图片、音频等内容的权利归其权利人所有。未经许可，请勿复制、传播或用于商业用途。"]],
        [
          "六、协议的变更",
          ["我们可能根据服务的变化更新本协议，更新后的协议将在本页面公布。如您继续使用本服务，即视为接受更新后的协议。"],
        ],
      ]),
  );
}

/**
 * Built like the agreement. The statements on what is collected and how it is kept are plain text,
 * so they need editing by hand when the server's handling of data changes.
 */
export function privacyPage(): string {
  return htmlPage(
    "隐私政策",
    `<h1>Pagoro小说隐私政策</h1><p class="meta">更新日期：2024年1月1日</p>` +
      sections([
        [
          "一、我们收集的信息",
          [
            "登录时：您的手机号码，用于发送验证码和识别您的账号。",
            "使用时：您的书架、阅读记录、购买记录、评论与反馈，以及您主动填写的昵称、头像、性别、生日和签名。",
            "设备信息：应用版本、设备型号和渠道信息，用于保障服务正常运行。",
          ],
        ],
        ["二、信息的使用", ["我们仅将上述信息用于提供阅读、听书、购买和账号服务，不会将您的个人信息出售给任何第三方。"]],
        [
          "三、信息的保存与保护",
          [
            "登录凭证在服务器上仅以不可逆的摘要形式保存。我们采取合理的技术措施保护您的信息安全，防止信息被未经授权地访问、使用或泄露。",
          ],
        ],
        ["四、您的权利", ["您可以在“编辑资料”中修改个人资料，在书架和浏览历史中删除记录。如需注销账号，请联系客服处理。"]],
        ["五、联系我们", ["如您对本政策有任何疑问，可通过应用内“意见反馈”与我们联系。"]],
      ]),
  );
}

/**
 * The body is plain text in which each line becomes a paragraph, so "a", an empty line and "b"
 * give three paragraphs, the middle one empty. The date is shown as passed in, already formatted.
 */
export function newsPage(news: { title: string; body: string; date: string }): string {
  const paragraphs = news.body
    .split("\n")
    .map((p) => `<p>${escapeXml(p)}</p>`)
    .join("");
  return htmlPage(
    news.title,
    `<h1>${escapeXml(news.title)}</h1><p class="meta">Pagoro小说 · ${escapeXml(news.date)}</p>${paragraphs}`,
  );
}

/**
 * The body is literal markup with no outside values, so it can hold its own span without escaping.
 */
export function notBuiltPage(): string {
  return htmlPage(
    "Pagoro小说",
    `<h1>应用尚未构建</h1><p>服务器已经启动，但没有找到构建好的应用。请在仓库根目录运行 <span class="accent">npm run build</span>，然后重新启动服务器。</p>`,
  );
}

export function notFoundPage(): string {
  return htmlPage("页面不存在", `<h1>页面不存在</h1><p>您访问的页面不存在或已被移除。</p>`);
}
