// A demo deployment of the hospital web application: just enough pages to walk every journey
// of the app (auto-login, sections, the bridge, documents, log-out), with what real ones have:
// a picture that answers 404, resources that cannot be fetched, a PDF preview as a blob, a
// report sent as an attachment, a spreadsheet written in the page, a telephone link, new windows
// of its own and of another site, and an upload form.
const QRCode = require('qrcode');

const STYLE = `
  body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", system-ui, sans-serif; margin: 0; color: #1f2933; background: transparent; }
  main { margin: 16px; padding: 16px; background: #fff; border-radius: 12px; box-shadow: 0 1px 4px rgba(0,0,0,.15); }
  h1 { font-size: 20px; margin: 0 0 12px; }
  nav a, button { display: block; box-sizing: border-box; margin: 8px 0; padding: 10px 12px; border-radius: 8px; border: 0;
    background: #e3f2fd; color: #0d47a1; text-decoration: none; font-size: 15px; width: 100%; text-align: left; }
  pre { white-space: pre-wrap; word-break: break-all; background: #f5f7fa; padding: 8px; border-radius: 8px; font-size: 12px; }
  input { width: 100%; box-sizing: border-box; padding: 8px; font-size: 15px; }
`;

function page(title, body, { head = '' } = {}) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>${STYLE}</style>${head}</head><body><main><h1>${title}</h1>${body}</main></body></html>`;
}

// Links to another site of the hospital group; the stack fills in its origin when it serves a page.
const PARTNER_ORIGIN = '__partner_origin__';

const NAV = `<nav>
  <a href="/home">首页</a>
  <a href="/hospital/overview">医院概览（医院）</a>
  <a href="/hospital/wards">病区列表（医院）</a>
  <a href="/department/cardiology">心内科（科室）</a>
  <a href="/bridge">原生功能</a>
  <a href="/broken-image">图片加载失败的页面</a>
  <a href="/failing-loads">资源无法加载的页面</a>
  <a href="/reports">检查报告</a>
  <a href="/uploads">上传资料</a>
  <a href="/windows">新窗口</a>
  <a href="/select">选择医院</a>
  <a href="${PARTNER_ORIGIN}/hospital/portal">合作医院门户（外部网站）</a>
  <a href="/logout">退出登录</a>
</nav>`;

const PAGES = {
  '/home': () => page('工作台', `<p id="page-name">工作台</p>${NAV}`),
  '/select': () => page('选择医院', `<p id="page-name">选择医院</p><nav><a href="/home">衡运通示范医院</a></nav>`),
  '/login': () => page('登录', `<p id="page-name">登录</p><form action="/home"><input name="user" aria-label="用户名" placeholder="用户名"><button>登录</button></form>`),
  '/logout': () => page('已退出', `<p id="page-name">已退出登录</p><nav><a href="/login">重新登录</a></nav>`),
  '/agreement/user': () => page('服务协议', '<p id="page-name">服务协议</p><p>示范部署的服务协议。</p>'),
  '/agreement/privacy': () => page('隐私协议', '<p id="page-name">隐私协议</p><p>示范部署的隐私协议。</p>'),
  // The picture answers 404: the page itself works.
  '/broken-image': () =>
    page('图片加载失败', '<p id="page-name">图片加载失败</p><img src="/missing-picture.png" alt="不存在的图片">'),
  // Several resources that get no answer at once: the connection is reset, or nothing listens.
  '/failing-loads': () =>
    page(
      '资源无法加载',
      `<p id="page-name">资源无法加载</p>
<img src="/unanswered/ward-1.png" alt="病区照片一"><img src="/unanswered/ward-2.png" alt="病区照片二">
<img src="http://127.0.0.1:${UNREACHABLE_PORT}/avatar.png" alt="头像">`,
      { head: `<link rel="stylesheet" href="http://127.0.0.1:${UNREACHABLE_PORT}/theme.css">` },
    ),
  '/reports': () =>
    page(
      '检查报告',
      `<p id="page-name">检查报告</p>
<button id="preview" type="button">预览报告</button>
<a href="/reports/summary.pdf?download=1">下载报告</a>
<button id="export" type="button">导出病区日报（CSV）</button>
<a href="tel:+86-10-12345678">拨打值班电话</a>
<script>
  // As spreadsheet exports do: write the file in the page and click a link made only for it.
  document.getElementById('export').addEventListener('click', function () {
    var blob = new Blob(['\\ufeff床号,姓名,诊断\\n12,张三,肺炎\\n'], { type: 'text/csv' });
    var link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = '病区日报.csv';
    link.click();
    URL.revokeObjectURL(link.href);
  });
  // As report viewers do: fetch the document, then show it from memory.
  document.getElementById('preview').addEventListener('click', function () {
    fetch('/reports/summary.pdf')
      .then(function (answer) { return answer.blob(); })
      .then(function (blob) { location.assign(URL.createObjectURL(blob)); });
  });
</script>${NAV}`,
    ),
  // New windows as the web application opens them: its own pages and another site's.
  '/windows': () =>
    page(
      '新窗口',
      `<p id="page-name">新窗口</p>
<nav>
  <a href="/bridge" target="_blank">在新窗口打开原生功能</a>
  <button id="open-own" type="button" onclick="window.open('/department/cardiology')">在新窗口打开心内科</button>
  <a href="${PARTNER_ORIGIN}/hospital/portal" target="_blank" rel="noopener">在新窗口打开合作医院门户</a>
  <button id="open-partner" type="button" onclick="window.open('${PARTNER_ORIGIN}/hospital/portal', '_blank')">用脚本打开合作医院门户</button>
</nav>${NAV}`,
    ),
  // Files from the phone: any file, a picture (the photo library or the camera), the camera only.
  '/uploads': () =>
    page(
      '上传资料',
      `<p id="page-name">上传资料</p>
<form method="post" action="/uploads" enctype="multipart/form-data">
  <label>检查单（任意文件）<input type="file" name="document" multiple></label>
  <label>伤口照片<input type="file" name="photo" accept="image/*"></label>
  <label>现场拍照<input type="file" name="capture" accept="image/*" capture="environment"></label>
  <button id="upload" type="submit">上传</button>
</form>${NAV}`,
    ),
  '/bridge': () =>
    page(
      '原生功能',
      `<p id="page-name">原生功能</p>
<input id="toast-text" aria-label="消息内容" value="来自网页的消息">
<button id="toast" onclick="Toaster.postMessage(document.getElementById('toast-text').value)">显示消息</button>
<button id="get-device" onclick="orvane.postMessage('getDevice')">获取设备信息</button>
<button id="refresh" onclick="orvane.postMessage('refresh')">重新加载</button>
<button id="scan" onclick="orvane.postMessage('scanQR')">重新扫码绑定</button>
<pre id="device">（尚未获取）</pre>
<script>
  var received = 0;
  function receiveDevice(record) {
    received += 1;
    document.getElementById('device').textContent = received + ': ' + JSON.stringify(record, null, 1);
  }
</script>${NAV}`,
    ),
};

/** Names of the section pages the navigation links to; any other path shows its last segment. */
const SECTION_PAGE_NAMES = {
  '/hospital/overview': '医院概览',
  '/hospital/wards': '病区列表',
  '/department/cardiology': '心内科',
};

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sectionPage(pathname) {
  const section = pathname.startsWith('/hospital/') ? '医院' : '科室';
  let name = SECTION_PAGE_NAMES[pathname];
  if (name === undefined) {
    const last = pathname.split('/').pop() || '';
    try {
      name = escapeHtml(decodeURIComponent(last));
    } catch {
      name = escapeHtml(last);
    }
  }
  return page(`${section}：${name}`, `<p id="page-name">${section}：${name}</p>${NAV}`);
}

// Nothing listens on port 1 of loopback: the connection is refused.
const UNREACHABLE_PORT = 1;

/** A one-page PDF showing `text` (ASCII), with a correct cross-reference table. */
function onePagePdf(text) {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    null,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const stream = `BT /F1 18 Tf 40 100 Td (${text}) Tj ET`;
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let body = '%PDF-1.4\n';
  const offsets = objects.map((object, index) => {
    const offset = body.length;
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const REPORT_PDF = onePagePdf('Ward 3 report');

function handler(current) {
  const handles = (req) => {
    const { pathname } = new URL(req.url, 'http://demo');
    return (
      pathname === '/autoLogin' ||
      pathname === '/binding-qr' ||
      pathname in PAGES ||
      pathname.startsWith('/hospital/') ||
      pathname.startsWith('/department/') ||
      pathname === '/missing-picture.png' ||
      pathname.startsWith('/unanswered/') ||
      pathname === '/reports/summary.pdf'
    );
  };

  const handle = async (req, res) => {
    const { origin, token, partnerOrigin } = current();
    const url = new URL(req.url, origin);
    const html = (status, body) => {
      res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(body.split(PARTNER_ORIGIN).join(escapeHtml(partnerOrigin)));
    };
    if (url.pathname === '/autoLogin') {
      const ok = url.searchParams.get('t') === token;
      res.writeHead(302, { Location: ok ? '/home' : '/login', 'Cache-Control': 'no-store' });
      res.end();
    } else if (url.pathname === '/binding-qr') {
      const payload = bindingPayload(origin, token);
      const svg = await QRCode.toString(payload, { type: 'svg', margin: 2, width: 320 });
      html(200, page('绑定二维码', `<p>用衡运通扫描此二维码，绑定本示范部署。</p>${svg}`));
    } else if (url.pathname === '/missing-picture.png') {
      res.writeHead(404);
      res.end();
    } else if (url.pathname.startsWith('/unanswered/')) {
      req.socket.destroy();
    } else if (url.pathname === '/reports/summary.pdf') {
      const headers = { 'Content-Type': 'application/pdf', 'Content-Length': REPORT_PDF.length, 'Cache-Control': 'no-store' };
      if (url.searchParams.has('download')) headers['Content-Disposition'] = 'attachment; filename="ward-3-report.pdf"';
      res.writeHead(200, headers);
      res.end(REPORT_PDF);
    } else if (url.pathname === '/uploads' && req.method === 'POST') {
      // A cut request has no connection left to answer on.
      const files = await receivedFiles(req).catch(() => undefined);
      if (files === undefined) return;
      const list = files.map((file) => `<li>${escapeHtml(file.field)}：${escapeHtml(file.name)}（${file.size} 字节）</li>`).join('');
      html(200, page('上传完成', `<p id="page-name">上传完成</p><ul id="received">${list}</ul>${NAV}`));
    } else if (url.pathname in PAGES) {
      html(200, PAGES[url.pathname]());
    } else {
      html(200, sectionPage(url.pathname));
    }
  };
  return { handles, handle };
}

// A demo's uploads are small; past this the request is cut.
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** The files of a multipart/form-data request: field, file name and size of each non-empty one. */
function receivedFiles(req) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(req.headers['content-type'] || '');
  return new Promise((resolve, reject) => {
    const chunks = [];
    let length = 0;
    req.on('data', (chunk) => {
      length += chunk.length;
      if (length > MAX_UPLOAD_BYTES) req.destroy(new Error('upload too large'));
      else chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => {
      if (!boundary) return resolve([]);
      const body = Buffer.concat(chunks);
      const delimiter = Buffer.from(`\r\n--${boundary[1] || boundary[2]}`);
      const files = [];
      // The body starts with the delimiter less its line break.
      let start = body.indexOf(delimiter.subarray(2));
      while (start !== -1) {
        const partStart = start + delimiter.length - (start === 0 ? 2 : 0);
        const end = body.indexOf(delimiter, partStart);
        if (end === -1) break;
        const part = body.subarray(partStart, end);
        const headerEnd = part.indexOf('\r\n\r\n');
        const headers = part.subarray(0, headerEnd).toString('utf8');
        const field = /name="([^"]*)"/.exec(headers);
        const name = /filename="([^"]*)"/.exec(headers);
        const size = part.length - headerEnd - 4;
        if (field && name && name[1] !== '') files.push({ field: field[1], name: name[1], size });
        start = end;
      }
      resolve(files);
    });
  });
}

/** The text of this deployment's binding QR code. */
function bindingPayload(origin, token) {
  return `${origin}/?type=vusk_app&t=${encodeURIComponent(token)}`;
}

/** The partner site's page that the deployment links to, under a section path of its own. */
function partnerPage() {
  return page('合作医院门户', '<p id="page-name">合作医院门户</p><p>集团内另一家医院的网站。</p>');
}

function privacyPage() {
  return page('隐私政策', '<p id="page-name">隐私政策</p><p>示范用的隐私政策全文。</p>');
}

module.exports = { demoDeployment: { handler, bindingPayload, privacyPage, partnerPage } };
