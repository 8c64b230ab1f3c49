// A printable page of the demo vouchers' QR codes, for trying the scanner with a second screen
// or on paper. The demo server answers it itself, never from the build it serves, so a new
// build never takes it away (and no production build carries it). Its style is a file of its
// own: the server's content security policy allows no inline style.
import type { Seed } from './seed.js';

export const SHEET = 'demo-vouchers.html';
export const SHEET_STYLE = 'demo-vouchers.css';

const escape = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** What a staff member can do with each voucher today, from the seed's stays. */
function today(seed: Seed, VLMCode: string): string {
  const hotel = (id: string) => seed.hotels.find((h) => h.idHotel === id)?.Name ?? '';
  const lines: string[] = [];
  for (const s of seed.stays.filter((x) => x.VLMCode === VLMCode)) {
    if (s.checkInDay === 0) lines.push(`checks in today at ${hotel(s.idHotel)}`);
    if (s.checkOutDay === 0) lines.push(`checks out today from ${hotel(s.idHotel)}`);
  }
  return lines.length > 0 ? lines.join('; ') : 'no check-in or check-out today';
}

const STYLE = `body { font: 14px/1.4 system-ui, sans-serif; margin: 1.5rem; color: #111; background: #fff; }
h1 { font-size: 1.4rem; margin: 0 0 0.25rem; }
p { margin: 0 0 1rem; max-width: 48rem; }
.sheet { display: grid; grid-template-columns: repeat(auto-fill, minmax(12rem, 1fr)); gap: 1rem; }
figure { margin: 0; padding: 0.75rem; border: 1px solid #bbb; border-radius: 8px; text-align: center; break-inside: avoid; }
figure svg { width: 180px; height: auto; }
.wide svg { width: 100%; max-width: 22rem; }
@media print { body { margin: 0.5cm; } .hint { display: none; } }
`;

/** The page and its style sheet. */
export async function voucherSheet(seed: Seed): Promise<{ html: string; css: string }> {
  // The code makers load with the first ask for the page, not with every server.
  const [{ default: QRCode }, { default: bwipjs }] = await Promise.all([
    import('qrcode'),
    import('bwip-js/node'),
  ]);
  const cards: string[] = [];
  for (const b of seed.bookings) {
    const svg = await QRCode.toString(b.VLMCode, { type: 'svg', margin: 2, width: 180 });
    cards.push(
      `<figure>${svg}<figcaption><strong>${escape(b.VLMCode)}</strong><br>${escape(
        b.HeadName,
      )}<br><small>${escape(today(seed, b.VLMCode))}</small></figcaption></figure>`,
    );
  }
  const first = seed.bookings[0]?.VLMCode ?? '';
  const pdf417 = bwipjs.toSVG({ bcid: 'pdf417', text: first, scale: 2, padding: 8 });
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Demo voucher codes · Velmora</title>
<link rel="stylesheet" href="${SHEET_STYLE}">
</head>
<body>
<main>
<h1>Demo voucher codes</h1>
<p>Demo data only: the vouchers of the demo backend as QR codes. Sign in as <strong>staff</strong>,
open Meet And Assist, choose Check In or Check Out and scan a code from this screen or from paper,
or type the number under it.</p>
<p class="hint">Print this page for paper codes. The last code is a PDF417 code of the first voucher:
the app asks for a QR code when it reads one.</p>
<section class="sheet" aria-label="Vouchers">
${cards.join('\n')}
<figure class="wide">${pdf417}<figcaption><strong>PDF417</strong> of ${escape(first)}</figcaption></figure>
</section>
</main>
</body>
</html>
`;
  return { html, css: STYLE };
}
