import { base64ToBytes } from '../../core/util/base64';
import { isMobileNumber, maskPhoneNumber } from '../../core/util/text';

/** The three lines over the chart in the exported picture. */
export interface CurvePictureTexts {
  title: string;
  accountLine: string;
  dateLine: string;
}

/** What the picture says of whose curve it is and of which period. */
export interface CurvePictureFacts {
  /** The signed-in account's name: a phone number or an e-mail address. */
  userName: string;
  /** The monitor's serial number, '' when none is stored. */
  serialNumber: string;
  startTimeStr: string;
  endTimeStr: string;
}

/** The picture's texts; a mobile number shows only its first three and last four digits. */
export function curvePictureTexts(facts: CurvePictureFacts): CurvePictureTexts {
  const name = isMobileNumber(facts.userName) ? maskPhoneNumber(facts.userName) : facts.userName;
  return {
    title: '禾朵排卵检测曲线',
    accountLine: `账号：${name}，SN: ${facts.serialNumber}`,
    dateLine: `日期：${facts.startTimeStr} ~ ${facts.endTimeStr}`,
  };
}

/** The screen the picture is made for. */
export interface PictureScreen {
  /** Logical width in CSS px. */
  width: number;
  pixelRatio: number;
  /** The design's height scale (screen height / 1334, see core/ui/scale). */
  heightScale: number;
}

/** Where the parts of the picture go, in canvas px. */
export interface CurvePictureLayout {
  width: number;
  height: number;
  /** Top of the account line under the title. */
  linesTop: number;
  /** Top of the date line: beside the account line, or under it when both do not fit. */
  dateTop: number;
  chartTop: number;
  chartHeight: number;
}

/** Texts are drawn in plain pixels, not scaled with the screen. */
const TEXT_SIZE = 24;
const SIDE_MARGIN = 15;
/** The least room between the account line and the date line beside it. */
const LINE_GAP = TEXT_SIZE;
/** How far the date line moves down when it gets a line of its own. */
const LINE_STEP = Math.round(TEXT_SIZE * 1.4);
const TEXT_FONT = `${TEXT_SIZE}px sans-serif`;

/**
 * The picture is as wide as the screen in device pixels; the chart fills that
 * width at its own proportions under 100 design units of texts, with 20 below it.
 * A date line that has its own line pushes the chart down by that line.
 */
export function curvePictureLayout(
  chart: { width: number; height: number },
  screen: PictureScreen,
  dateLineBelow = false,
): CurvePictureLayout {
  const width = Math.trunc(screen.width * (screen.pixelRatio || 1));
  const chartHeight = (chart.height * width) / chart.width;
  const extra = dateLineBelow ? LINE_STEP : 0;
  const linesTop = 50 * screen.heightScale;
  return {
    width,
    height: Math.trunc(chartHeight + 120 * screen.heightScale + extra),
    linesTop,
    dateTop: linesTop + extra,
    chartTop: 100 * screen.heightScale + extra,
    chartHeight,
  };
}

/**
 * True when the account and date lines do not fit side by side on a picture
 * this wide (a narrow screen at a low pixel ratio), so the date goes under it.
 */
export function dateLineNeedsOwnLine(
  texts: CurvePictureTexts,
  width: number,
  textWidth: (text: string) => number,
): boolean {
  const used =
    Math.ceil(textWidth(texts.accountLine)) + LINE_GAP + Math.ceil(textWidth(texts.dateLine));
  return used > width - 2 * SIDE_MARGIN;
}

/** The part of a 2D canvas context the picture is drawn with. */
export type PictureContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'font'
  | 'textBaseline'
  | 'direction'
  | 'imageSmoothingEnabled'
  | 'imageSmoothingQuality'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'drawImage'
>;

/** Draws the picture: white sheet, centred title, account line left, date line right (or under it), chart below. */
export function drawCurvePicture(
  context: PictureContext,
  chart: CanvasImageSource,
  layout: CurvePictureLayout,
  texts: CurvePictureTexts,
): void {
  const { width, height } = layout;
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000000';
  context.font = TEXT_FONT;
  context.textBaseline = 'alphabetic';
  context.direction = 'ltr';
  // Each text is placed by the top of its line box, as a laid-out paragraph is:
  // its baseline lies the font's ascent below that.
  const draw = (text: string, x: number, top: number) => {
    const metrics = context.measureText(text);
    context.fillText(text, x, top + (metrics.fontBoundingBoxAscent ?? TEXT_SIZE));
  };
  const textWidth = (text: string) => Math.ceil(context.measureText(text).width);
  draw(texts.title, (width - textWidth(texts.title)) / 2, 0);
  draw(texts.accountLine, SIDE_MARGIN, layout.linesTop);
  draw(texts.dateLine, width - textWidth(texts.dateLine) - SIDE_MARGIN, layout.dateTop);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(chart, 0, layout.chartTop, width, layout.chartHeight);
}

/** A decoded chart picture. */
export interface DecodedPicture {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/** What the composition needs of the platform: decoding a picture, measuring text, a canvas to encode. */
export interface PictureTools {
  decode(bytes: Uint8Array, type: string): Promise<DecodedPicture>;
  /** The width of `text` drawn in `font`, in canvas px. */
  textWidth(text: string, font: string): number;
  canvas(width: number, height: number): { context: PictureContext; toJpeg(): Uint8Array };
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas for the curve picture');
  return context;
}

const JPEG_QUALITY = 0.92;

/** The document's decoder and canvas. */
export const documentPictureTools: PictureTools = {
  async decode(bytes, type) {
    const image = await createImageBitmap(new Blob([bytes as BlobPart], { type }));
    return { image, width: image.width, height: image.height };
  },
  textWidth(text, font) {
    const context = context2d(document.createElement('canvas'));
    context.font = font;
    return context.measureText(text).width;
  },
  canvas(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = context2d(canvas);
    return {
      context,
      // JPEG, as the file names under which the picture is shared and saved say.
      toJpeg: () => base64ToBytes(canvas.toDataURL('image/jpeg', JPEG_QUALITY).split(',').at(-1)!),
    };
  },
};

/**
 * The exported picture of the chart's PNG: texts over the chart on a white
 * sheet as wide as the screen in device pixels, encoded as JPEG. A picture that
 * cannot be decoded rejects.
 */
export async function composeCurveExportImage(
  chartPng: Uint8Array,
  texts: CurvePictureTexts,
  screen: PictureScreen,
  tools: PictureTools = documentPictureTools,
): Promise<Uint8Array> {
  const chart = await tools.decode(chartPng, 'image/png');
  const width = curvePictureLayout(chart, screen).width;
  const below = dateLineNeedsOwnLine(texts, width, (text) => tools.textWidth(text, TEXT_FONT));
  const layout = curvePictureLayout(chart, screen, below);
  const { context, toJpeg } = tools.canvas(layout.width, layout.height);
  drawCurvePicture(context, chart.image, layout, texts);
  return toJpeg();
}
