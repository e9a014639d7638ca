/**
 * Builds the server's HTML pages as plain strings. The title passes through escapeHtml inside
 * page, while the body goes in untouched, so a caller escapes each outside value as it composes
 * the body. The five special characters become decimal references in a single pass: an ampersand
 * turns into &#38; and the new ampersand is not visited again. Escaping a value twice would show
 * the reference itself on the page.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Inlined into every page, which works under the policy in delivery.ts because its style-src
 * allows inline styles. The text goes in raw, so it must never contain a closing style tag.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f1f5f9;color:#0f172a;line-height:1.55}
  header{background:#1e3a8a;color:#fff;padding:18px 20px}
  header a{color:#fff;text-decoration:none;font-weight:700;font-size:18px}
  main{max-width:760px;margin:0 auto;padding:24px 20px 48px}
  .card{background:#fff;border-radius:16px;padding:24px;box-shadow:0 1px 3px rgba(15,23,42,.08);margin-bottom:16px}
  h1{font-size:24px;margin:0 0 12px}
  h2{font-size:18px;margin:24px 0 8px}
  .muted{color:#64748b;font-size:14px}
  .amount{font-size:34px;font-weight:800;color:#1e3a8a;margin:8px 0 4px}
  .row{display:flex;justify-content:space-between;gap:12px;padding:10px 0;border-bottom:1px solid #e2e8f0}
  .row:last-child{border-bottom:0}
  .row>:last-child{text-align:right;overflow-wrap:anywhere;min-width:0}
  .btn{display:block;width:100%;border:0;border-radius:12px;padding:16px;font-size:17px;font-weight:700;background:#16a34a;color:#fff;cursor:pointer;text-align:center;text-decoration:none}
  .ok{color:#16a34a}
  .badge{display:inline-block;background:#fef3c7;color:#92400e;border-radius:999px;padding:2px 10px;font-size:12px;font-weight:700}
  input{width:100%;padding:12px;border:1px solid #cbd5e1;border-radius:10px;font-size:16px;margin:6px 0 14px}
  footer{text-align:center;color:#94a3b8;font-size:13px;padding:24px}
`;

/** A complete Spanish HTML page; `body` must already be escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es-CO">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><a href="/">Vesmira</a></header>
<main>
${body}
</main>
<footer>Vesmira · Gestión residencial inteligente</footer>
</body>
</html>`;
}
