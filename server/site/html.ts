const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Every text put into a page goes through here. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/**
 * A plain page of the site: our own markup, no scripts. `headHtml`, already safe markup such as
 * a page's own styles, goes into the head.
 */
export function page(title: string, bodyHtml: string, headHtml = ''): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — Орвела</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;max-width:680px;margin:0 auto;padding:24px 16px;line-height:1.55;color:#1d2a27;background:#f7f5f0}
h1{font-size:26px;margin:8px 0 16px}h2{font-size:18px;margin:24px 0 8px}
label{display:block;margin:12px 0 4px;font-weight:600}
input{box-sizing:border-box;width:100%;padding:10px 12px;font-size:16px;border:1px solid #b9c2bf;border-radius:10px;background:#fff}
button{margin-top:16px;padding:12px 18px;font-family:inherit;font-size:16px;font-weight:600;border:0;border-radius:10px;background:#0B3B34;color:#fff;cursor:pointer}
.error{color:#a3213f;background:#fbe9ee;padding:10px 12px;border-radius:10px}
.note{color:#55625f;font-size:14px}
</style>
${headHtml}
</head>
<body>
${bodyHtml}
</body>
</html>
`;
}
