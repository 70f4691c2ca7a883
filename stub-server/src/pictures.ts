// Pictures the app loads from the cloud store, drawn here so that the stub's
// pages show something true to their purpose. Served as SVG whatever the name.

function frame(body: string, width = 600, height = 600): string {
  // The body goes in as it is, so it must be SVG markup; it follows the background rect because
  // SVG paints in document order.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#FFF7F8"/>${body}</svg>`;
}

/** A QR-like pattern (not a readable code) with a caption. */
function qrPicture(caption: string): string {
  const cells: string[] = [];
  for (let y = 0; y < 21; y += 1) {
    for (let x = 0; x < 21; x += 1) {
      // Three 7 by 7 corner blocks; the bottom right one is left to the filler pattern.
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13);
      // Outside the corners a fixed formula decides, so the picture is the same on each run: (8,
      // 0) gives 56 % 5 = 1 and is drawn, (9, 0) gives 63 % 5 = 3 and stays blank.
      const on = finder
        ? x % 6 === 0 || y % 6 === 0 || (x % 7 > 1 && x % 7 < 5 && y % 7 > 1 && y % 7 < 5)
        : (x * 7 + y * 13) % 5 < 2;
      if (on)
        cells.push(
          `<rect x="${135 + x * 15}" y="${110 + y * 15}" width="15" height="15" fill="#262626"/>`,
        );
    }
  }
  // The 21 cells of 15 span 315, which leaves a margin of 15 on each side of the 345 square.
  return frame(
    `<rect x="120" y="95" width="345" height="345" fill="#fff"/>${cells.join('')}<text x="300" y="500" text-anchor="middle" font-family="sans-serif" font-size="30" fill="#FA4F66">${caption}</text>`,
  );
}

/**
 * SVG text does not wrap, so the step's text must fit the width on one line.
 */
function guideStep(n: number, text: string): string {
  return frame(
    `<circle cx="300" cy="230" r="120" fill="#FFD9DF"/><rect x="255" y="150" width="90" height="170" rx="20" fill="#fff" stroke="#FA4F66" stroke-width="6"/><rect x="280" y="190" width="40" height="50" rx="6" fill="#FA4F66" opacity=".3"/><text x="300" y="430" text-anchor="middle" font-family="sans-serif" font-size="34" font-weight="700" fill="#FA4F66">第${n}步</text><text x="300" y="480" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#595959">${text}</text>`,
  );
}

/**
 * The order here sets both the step numbers and the picture names, in the picture map and in
 * guideItems alike.
 */
const GUIDE_STEPS = [
  '打开监测仪并连接手机',
  '取尿液浸湿试纸',
  '将试纸插入监测仪',
  '等待结果同步到手机',
];

/**
 * Steps are drawn 70 apart from y 470, so the fourth sits at 680; a fifth at 750 would run past
 * the picture's height of 760.
 */
const CALENDAR_GUIDE_STEPS = [
  '点选日历上的一天',
  '在下方记录月经来了或走了',
  '标记同房与监测排卵日',
  '虚线圈为预测，请以实际为准',
];

/** The calendar guide's picture: a small month with marked days, and how to use it. */
function calendarGuidePicture(): string {
  const cells: string[] = [];
  // Both maps are keyed by day of the month: fills are solid discs, rings the dashed circles that
  // the last guide step explains as predictions.
  const fills: Record<number, string> = { 3: '#FA4F66', 4: '#FA4F66', 5: '#FA4F66', 17: '#64B5F6' };
  const rings: Record<number, string> = { 16: '#64B5F6', 31: '#FA4F66' };
  // Five full rows of seven; days 32 to 35 are in neither map and get no number, so their cells
  // stay empty.
  for (let day = 1; day <= 35; day += 1) {
    // Day 17 falls in column 2 of row 2, both counted from 0: x = 75 + 150 = 225, y = 120 + 124 =
    // 244.
    const x = 75 + ((day - 1) % 7) * 75;
    const y = 120 + Math.floor((day - 1) / 7) * 62;
    const fill = fills[day];
    const ring = rings[day];
    if (fill) cells.push(`<circle cx="${x}" cy="${y}" r="24" fill="${fill}"/>`);
    if (ring) {
      cells.push(
        `<circle cx="${x}" cy="${y}" r="24" fill="none" stroke="${ring}" stroke-width="2" stroke-dasharray="6 2"/>`,
      );
    }
    // White reads on a solid disc; a ringed day takes its ring's colour.
    const colour = fill ? '#fff' : (ring ?? '#262626');
    if (day <= 31) {
      cells.push(
        `<text x="${x}" y="${y + 8}" text-anchor="middle" font-family="sans-serif" font-size="22" fill="${colour}">${day}</text>`,
      );
    }
  }
  const steps = CALENDAR_GUIDE_STEPS.map(
    (text, i) =>
      `<circle cx="70" cy="${470 + i * 70}" r="20" fill="#FA4F66"/><text x="70" y="${478 + i * 70}" text-anchor="middle" font-family="sans-serif" font-size="22" fill="#fff">${i + 1}</text><text x="110" y="${479 + i * 70}" font-family="sans-serif" font-size="26" fill="#595959">${text}</text>`,
  );
  // Needs the greater height: the default 600 would cut into the third step and lose the fourth.
  return frame(
    `<text x="300" y="60" text-anchor="middle" font-family="sans-serif" font-size="32" font-weight="700" fill="#FA4F66">日历怎么用</text><rect x="35" y="85" width="530" height="320" rx="16" fill="#fff"/>${cells.join('')}${steps.join('')}`,
    600,
    760,
  );
}

/** Picture name -> SVG text. */
export const STUB_PICTURES: ReadonlyMap<string, string> = new Map([
  ['wechat_qrcode_2.jpg', qrPicture('扫码添加好孕指导')],
  ['menses/readme.jpg', calendarGuidePicture()],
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
  // The name is joined straight to the base URL, which must therefore end in a slash; index 0
  // gives guide_step_1.jpg, a key of STUB_PICTURES.
  return GUIDE_STEPS.map((title, i) => ({
    title,
    image: `${cloudBaseUrl}guide_step_${i + 1}.jpg`,
  }));
}
