/** Where verification codes go. The server has no SMS gateway; the default prints the code on its console. */
export interface SmsSender {
  send(mobile: string, code: string): void;
}

export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : "****";
}

export class ConsoleSmsSender implements SmsSender {
  send(mobile: string, code: string): void {
    console.log(`[短信] ${maskMobile(mobile)} 的验证码：${code}（5分钟内有效）`);
  }
}
