/*
 * Draws a static page with no model behind it: the version line is built from User on each render,
 * so version 1.2.3 with build 45 reads "v1.2.3 (45)".
 */
import type { ReactElement } from "react";
import { NovelAppBar } from "../../base/widget/app_bar";
import { assetUrl } from "../../base/assets";
import { User } from "../../utils/shared_pre";
import "./about_page.css";

/** The logo, the version exactly as stored, and the company. */
export function AboutPage(): ReactElement {
  return (
    <div className="page">
      <NovelAppBar title="关于Pagoro" centerTitle back />
      <div className="about-body">
        <div className="about-logo">
          <img src={assetUrl("assets/images/logo_round.png")} width={66} height={66} alt="Pagoro小说" />
          <span>{`v${User.appVersion} (${User.codeBuild})`}</span>
        </div>
        <span className="about-company">Veltrane</span>
      </div>
    </div>
  );
}
