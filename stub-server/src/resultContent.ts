/** The texts of the guidance card, per test type. */
export interface GuidanceTexts {
  title1: string;
  title2: string;
  operationHint: string;
}

const OPERATION_HINT = '查看操作指导';

/** Guidance card texts by test type code. */
export const GUIDANCE: Readonly<Record<string, GuidanceTexts>> = {
  '1': {
    title1: '建议每天固定时段检测，上午10点至晚上8点之间为宜，检测前2小时少饮水。',
    title2: 'LH值达到25及以上为阳性，临近峰值时请增加检测频次。',
    operationHint: OPERATION_HINT,
  },
  '2': {
    title1: '建议在月经周期第2～4天检测FSH，了解卵巢储备功能。',
    title2: 'FSH数值多次偏高时，请及时咨询专业医生。',
    operationHint: OPERATION_HINT,
  },
  '3': {
    title1: '建议在同房后14天或月经推迟后检测，首选晨尿。',
    title2: 'HCG数值持续升高提示妊娠可能，请及时到医院确认。',
    operationHint: OPERATION_HINT,
  },
};

/** The LH guidance as rich text; its one link opens the operation guide. */
export const LH_GUIDANCE_HTML =
  '<p>排卵前LH会迅速升高形成峰值，峰值出现后24～36小时内排卵。' +
  'LH值明显上升后建议每天检测两次，直至峰值过后。</p>' +
  `<p>检测方法请<a href="operationHint">${OPERATION_HINT}</a>。</p>`;

/** A monitoring note of "/user/data/monitors". */
export interface MonitoringNoteRecord {
  id: number;
  agentiaType: number;
  title: string;
  content: string;
}

/** The notes of every test type, in the order the server lists them. */
export const MONITORING_NOTES: readonly MonitoringNoteRecord[] = [
  {
    id: 1,
    agentiaType: 1,
    title: '为什么要监测LH？',
    content:
      'LH（促黄体生成素）在排卵前会出现明显的峰值，通常在峰值后24～36小时内排卵。连续监测LH的变化，可以找到排卵时间，把握最佳受孕时机。',
  },
  {
    id: 2,
    agentiaType: 1,
    title: '什么时间检测LH最合适？',
    content:
      '建议从预计排卵日前5天开始，每天在上午10点至晚上8点之间的固定时段检测；LH值明显升高后每天检测两次，避免错过峰值。',
  },
  {
    id: 3,
    agentiaType: 1,
    title: '检测到峰值后应该怎么做？',
    content:
      '峰值出现后的1～2天是受孕的最佳时间，建议在此期间安排同房，并可结合基础体温的变化确认是否已经排卵。',
  },
  {
    id: 4,
    agentiaType: 2,
    title: '监测FSH有什么意义？',
    content:
      'FSH（促卵泡生成素）反映卵巢的储备功能。月经周期第2～4天的FSH水平可以帮助了解卵巢功能状态，为备孕计划提供参考。',
  },
  {
    id: 5,
    agentiaType: 2,
    title: 'FSH数值偏高说明什么？',
    content:
      '基础FSH持续偏高可能提示卵巢储备功能下降。单次结果仅供参考，如多次检测偏高，请及时咨询专业医生。',
  },
  {
    id: 6,
    agentiaType: 3,
    title: '什么时候可以检测HCG？',
    content:
      '受精卵着床后开始分泌HCG，一般在同房后10～14天或月经推迟时即可检测；晨尿中的HCG浓度较高，结果更准确。',
  },
  {
    id: 7,
    agentiaType: 3,
    title: 'HCG数值会怎样变化？',
    content:
      '妊娠早期HCG约每48小时翻倍增长。连续检测数值持续升高，提示妊娠进展良好；数值不升或下降，请及时就医。',
  },
  {
    id: 8,
    agentiaType: 3,
    title: '检测结果显示“<5”是什么意思？',
    content: '数值低于5表示未检测到明显的HCG，可能尚未怀孕或检测时间过早，建议2～3天后再次检测。',
  },
];
