/**
 * What a phone that scans a traveller's QR code by mistake shows: one sentence and nothing of the
 * registration, whatever the id. A page of its own, without the app, so that it costs nothing to load.
 */
export const QR_LANDING_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark"><meta name="robots" content="noindex">
<title>出行登记二维码</title>
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;font:18px/1.6 system-ui,sans-serif;background:#fff;color:#1a1a1a}
main{padding:2rem 1.25rem;text-align:center;max-width:32rem}
h1{font-size:1.5rem;margin:0;color:#005ea6}
@media (prefers-color-scheme:dark){body{background:#121212;color:#eee}h1{color:#7cc4ff}}
</style></head>
<body><main><h1>请向检疫人员出示此二维码</h1></main></body></html>`;
/** The page's own style above is its only style; it runs nothing. */
export const QR_LANDING_CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
//# sourceMappingURL=qr-landing.js.map