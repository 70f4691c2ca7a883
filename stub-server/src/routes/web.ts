/*
 * Serves a fixed set of Chinese legal texts as standalone HTML pages. At registration each entry
 * of the page table becomes one finished HTML string, with its texts escaped, and gets its own GET
 * route under "/web/". The handlers just send that string and read neither the request nor the
 * server state.
 */
import type { FastifyInstance } from 'fastify';
import type { StubState } from '../state';

interface LegalPage {
  title: string;
  /**
   * Shown in array order: the heading becomes an h2, the text a single paragraph.
   */
  sections: Array<[heading: string, text: string]>;
}

/**
 * The key ends the route's path: 'privacy.html' is served at "/web/privacy.html".
 */
const PAGES: Record<string, LegalPage> = {
  'user_service.html': {
    title: '禾朵用户服务协议',
    sections: [
      [
        '一、协议的接受',
        '欢迎使用禾朵。在注册或使用本应用前，请您仔细阅读本协议。您勾选同意或实际使用本应用，即表示您已阅读并接受本协议的全部内容。',
      ],
      [
        '二、服务内容',
        '禾朵为备孕女性提供排卵监测仪的连接与数据记录、检测结果分析、月经周期记录以及健康知识等服务。应用给出的结果与建议仅供参考，不能代替医生的诊断与治疗。',
      ],
      [
        '三、账号与安全',
        '您应妥善保管账号与密码，不得将账号转让或出借给他人。如发现账号被他人使用，请及时联系我们。',
      ],
      [
        '四、用户行为规范',
        '您在使用本应用时应遵守法律法规，不得利用本应用发布违法信息或干扰服务的正常运行。',
      ],
      [
        '五、协议的变更',
        '我们可能根据业务需要修改本协议，修改后的协议将在应用内公布。您继续使用本应用即视为接受修改后的协议。',
      ],
    ],
  },
  'privacy.html': {
    title: '禾朵隐私政策',
    sections: [
      [
        '一、我们收集的信息',
        '为向您提供服务，我们会收集您的手机号或邮箱、您填写的生理周期信息、排卵监测仪上传的检测数据以及必要的设备信息。',
      ],
      [
        '二、信息的使用',
        '这些信息仅用于为您提供检测结果分析、周期预测和健康建议，以及保障账号安全。未经您的同意，我们不会将其用于其他目的。',
      ],
      [
        '三、信息的存储与保护',
        '您的信息存储在中华人民共和国境内的服务器上，我们采取加密传输和访问控制等措施保护您的信息安全。',
      ],
      [
        '四、您的权利',
        '您可以在应用内查看、修改您的个人信息，也可以申请注销账号。注销后我们将删除或匿名化处理您的个人信息。',
      ],
      ['五、联系我们', '如您对本政策有任何疑问，请通过应用内的意见反馈与我们联系。'],
    ],
  },
  'protocol.html': {
    title: '禾朵用户协议与隐私政策',
    sections: [
      [
        '用户服务协议',
        '使用禾朵前，请阅读《用户服务协议》，了解服务内容、账号安全与用户行为规范等约定。',
      ],
      [
        '隐私政策',
        '请阅读《隐私政策》，了解我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。',
      ],
    ],
  },
};

function escapeHtml(value: string): string {
  // The ampersand goes first; done last, it would escape the "&" of the entities just made. Quotes
  // stay as they are, so the result suits element text, not attribute values.
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A small readable page in the look of the maker's legal texts. */
export function legalPageHtml(page: LegalPage): string {
  const sections = page.sections
    .map(([heading, body]) => `<h2>${escapeHtml(heading)}</h2>\n<p>${escapeHtml(body)}</p>`)
    .join('\n');
  // `sections` goes in unescaped because its texts were escaped above; escaping it again would
  // show the tags as text.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
body { margin: 0; padding: 20px 18px 32px; font: 15px/1.75 "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #3a3a3a; background: #fff; }
h1 { margin: 0 0 16px; font-size: 19px; text-align: center; color: #262626; }
h2 { margin: 18px 0 6px; font-size: 16px; color: #262626; }
p { margin: 0; text-align: justify; }
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${sections}
</body>
</html>
`;
}

/** The web site's legal pages under "/web/": user agreement, privacy policy and the overview. */
export function register(app: FastifyInstance, _state: StubState): void {
  for (const [name, page] of Object.entries(PAGES)) {
    const html = legalPageHtml(page);
    // The type is set by hand because Fastify sends a bare string as text/plain.
    app.get(`/web/${name}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(html),
    );
  }
}
