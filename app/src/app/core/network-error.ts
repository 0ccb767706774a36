/** The fixed text of the login and password pages when the account server gives no usable answer. */
export const NETWORK_ERROR = '请检查网络链接或稍后再试！';
