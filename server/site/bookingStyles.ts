/**
 * The booking page's look on top of the site's plain page: the brand green for the business's
 * band and the main button, the app's accent for what the visitor has chosen.
 */
export const BOOKING_CSS = `
a{color:#0e7a68;overflow-wrap:anywhere}
.biz{background:#0B3B34;color:#fff;border-radius:16px;padding:20px 18px;margin:0 0 8px}
.biz h1{margin:0 0 4px;color:#fff}
.biz p{margin:6px 0 0;color:#d5e6e2}
.biz a{color:#fff}
.about{white-space:pre-line}
.hidden-text{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}
fieldset{border:0;margin:0;padding:0;min-width:0}
legend{font-size:17px;font-weight:700;margin:20px 0 4px;padding:0}
label.option{display:flex;gap:12px;align-items:flex-start;margin:8px 0;padding:12px 14px;border:1px solid #d5dcda;border-radius:12px;background:#fff;font-weight:400;cursor:pointer}
label.option input{width:auto;margin:4px 0 0;flex:none;accent-color:#0e7a68}
label.option:has(input:checked){border-color:#0e7a68;background:#e2f2ee}
.option b{display:block}
.meta{display:block;color:#55625f;font-size:14px}
select,textarea{box-sizing:border-box;width:100%;padding:10px 12px;font-size:16px;font-family:inherit;border:1px solid #b9c2bf;border-radius:10px;background:#fff;color:inherit}
.summary{display:flex;justify-content:space-between;gap:12px;align-items:baseline;background:#fff;border:1px solid #d5dcda;border-radius:12px;padding:12px 14px}
.daypart{margin:14px 0 6px;color:#55625f;font-size:14px;font-weight:600}
.times{display:flex;flex-wrap:wrap;gap:8px}
.times input{position:absolute;opacity:0;width:1px;height:1px;margin:0}
.times label{margin:0;min-width:64px;padding:10px 12px;text-align:center;border:1px solid #b9c2bf;border-radius:10px;background:#fff;cursor:pointer}
.times input:checked+label{background:#0e7a68;border-color:#0e7a68;color:#fff}
.times input:focus-visible+label{outline:2px solid #0B3B34;outline-offset:2px}
.field-error{color:#a3213f;font-size:14px;margin:4px 0 0}
[aria-invalid="true"]{border-color:#a3213f}
button.secondary{background:#fff;color:#0B3B34;border:1px solid #0B3B34}
.done{background:#fff;border:1px solid #d5dcda;border-radius:16px;padding:4px 18px 16px;margin-top:16px}
.done dl{margin:12px 0}
.done dt{color:#55625f;font-size:14px;margin-top:10px}
.done dd{margin:0;font-weight:600}
`;
