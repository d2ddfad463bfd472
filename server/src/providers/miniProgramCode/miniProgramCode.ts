/** What a mini-program code is drawn for. */
export interface CodeTarget {
  /** The app page with its query, as the mini-program opens it: "pages/codeLogin/codeLogin?recommendTelephone=…". */
  page: string;
  /** The same page in the web app on this server. */
  address: string;
}

/** WeChat's mini-program codes ("小程序码"), which open a page of the app when scanned. */
export interface MiniProgramCodeProvider {
  /** The code's picture, PNG. */
  draw(target: CodeTarget): Promise<Buffer>;
}
