/** How the console's sign-in page may sign in, as the server is set up. */
export interface SignInOptions {
  /** Sign-in through the authority's identity provider is set up. */
  oidc: boolean;
  /** Every console user may sign in with a password; false: only the break-glass administrator may. */
  passwordSignIn: boolean;
}

/** Where the identity provider's sign-in comes back to in the console's web app. */
export const OIDC_RETURN_PAGE = '/sign-in';

/**
 * The outcome of a sign-in through the identity provider that sends the browser back to the sign-in
 * page (`?oidc=<code>`), and what the page says for each.
 */
export const OIDC_OUTCOMES = {
  /** The user has a second factor: its code is asked for next. */
  code: '请输入两步验证码以完成登录',
  refused: '您的统一身份认证账号未获准使用管理台，请联系管理员开通',
  inactive: '该管理台账号已停用，请联系管理员',
  taken: '统一身份认证账号对应的管理台账号名已被占用，请联系管理员关联账号',
  failed: '统一身份认证登录未完成，请重新登录',
  expired: '登录等待时间过长，请重新登录',
  unavailable: '统一身份认证服务暂不可用，请稍后再试或联系管理员',
  off: '管理台未启用统一身份认证登录',
} as const;

export type OidcOutcome = keyof typeof OIDC_OUTCOMES;

/** The refusal of a password sign-in while only the break-glass administrator may use one. */
export const PASSWORD_SIGN_IN_OFF = '密码登录已关闭，请使用统一身份认证登录';
