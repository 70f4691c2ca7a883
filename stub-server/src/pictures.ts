// Pictures the app loads from the cloud store, drawn here so that the stub's
// pages show something true to their purpose. Served as SVG whatever the name.

function frame(body: string, width = 600, height = 600): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#FFF7F8"/>${body}</svg>`;
}

/** A QR-like pattern (not a readable code) with a caption. */
function qrPicture(caption: string): string {
  const cells: string[] = [];
  for (let y = 0; y < 21; y += 1) {
    for (let x = 0; x < 21; x += 1) {
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13);
      const on = finder
        ? x % 6 === 0 || y % 6 === 0 || (x % 7 > 1 && x % 7 < 5 && y % 7 > 1 && y % 7 < 5)
        : (x * 7 + y * 13) % 5 < 2;
      if (on)
        cells.push(
          `<rect x="${135 + x * 15}" y="${110 + y * 15}" width="15" height="15" fill="#262626"/>`,
        );
    }
  }
  return frame(
    `<rect x="120" y="95" width="345" height="345" fill="#fff"/>${cells.join('')}<text x="300" y="500" text-anchor="middle" font-family="sans-serif" font-size="30" fill="#FA4F66">${caption}</text>`,
  );
}

function guideStep(n: number, text: string): string {
  return frame(
    `<circle cx="300" cy="230" r="120" fill="#FFD9DF"/><rect x="255" y="150" width="90" height="170" rx="20" fill="#fff" stroke="#FA4F66" stroke-width="6"/><rect x="280" y="190" width="40" height="50" rx="6" fill="#FA4F66" opacity=".3"/><text x="300" y="430" text-anchor="middle" font-family="sans-serif" font-size="34" font-weight="700" fill="#FA4F66">第${n}步</text><text x="300" y="480" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#595959">${text}</text>`,
  );
}

const GUIDE_STEPS = [
  '打开监测仪并连接手机',
  '取尿液浸湿试纸',
  '将试纸插入监测仪',
  '等待结果同步到手机',
];

/** Picture name -> SVG text. */
export const STUB_PICTURES: ReadonlyMap<string, string> = new Map([
  ['wechat_qrcode_2.jpg', qrPicture('扫码添加好孕指导')],
  [
    'agentia_packing_box.jpg',
    frame(
      `<rect x="150" y="90" width="300" height="200" rx="12" fill="#fff" stroke="#F7B6C1" stroke-width="5"/><text x="300" y="170" text-anchor="middle" font-family="sans-serif" font-size="30" fill="#FA4F66">LH 排卵检测试纸</text><rect x="200" y="215" width="200" height="40" rx="6" fill="none" stroke="#FA4F66" stroke-width="4"/><text x="300" y="243" text-anchor="middle" font-family="sans-serif" font-size="22" fill="#262626">批号 LOT</text>`,
      600,
      380,
    ),
  ],
  ...GUIDE_STEPS.map((text, i): [string, string] => [
    `guide_step_${i + 1}.jpg`,
    guideStep(i + 1, text),
  ]),
]);

/** The operation guide's items, pictures from the stub's cloud store. */
export function guideItems(cloudBaseUrl: string): Array<{ title: string; image: string }> {
  return GUIDE_STEPS.map((title, i) => ({
    title,
    image: `${cloudBaseUrl}guide_step_${i + 1}.jpg`,
  }));
}
