/**
 * What a phone that scans a traveller's QR code by mistake shows: one sentence and nothing of the
 * registration, whatever the id. A page of its own, without the app, so that it costs nothing to load.
 */
export declare const QR_LANDING_PAGE = "<!doctype html>\n<html lang=\"zh-CN\"><head><meta charset=\"utf-8\"><meta name=\"viewport\" content=\"width=device-width, initial-scale=1\">\n<meta name=\"color-scheme\" content=\"light dark\"><meta name=\"robots\" content=\"noindex\">\n<title>\u51FA\u884C\u767B\u8BB0\u4E8C\u7EF4\u7801</title>\n<style>\nbody{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;font:18px/1.6 system-ui,sans-serif;background:#fff;color:#1a1a1a}\nmain{padding:2rem 1.25rem;text-align:center;max-width:32rem}\nh1{font-size:1.5rem;margin:0;color:#005ea6}\n@media (prefers-color-scheme:dark){body{background:#121212;color:#eee}h1{color:#7cc4ff}}\n</style></head>\n<body><main><h1>\u8BF7\u5411\u68C0\u75AB\u4EBA\u5458\u51FA\u793A\u6B64\u4E8C\u7EF4\u7801</h1></main></body></html>";
/** The page's own style above is its only style; it runs nothing. */
export declare const QR_LANDING_CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
