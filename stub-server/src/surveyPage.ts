/*
 * Renders a questionnaire from the shared survey table as one self-contained HTML string, with its
 * styles and script inline. Questions and options are numbered by their position in that table,
 * and the same positions come back as the submitted answers, which is the form `SurveyBook.answer`
 * checks and stores. Nothing is kept here: earlier answers are passed in, and the token lives only
 * in the page's own script.
 */
import { STUB_SURVEYS } from './surveyBook';

/**
 * The ampersand has to be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;", and the reader would see the entity instead of the sign.
 */
function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * The server's questionnaire page of a type. It reads the token from its
 * address or from the app's `app.setToken`, sends the answers to
 * "/user/survey/answer" and then posts on the channels the app listens to:
 * "show_evaluate_result" with the result text after an assessment, else
 * "go_back". Natively through the in-app browser's `mobileApp`, framed
 * through the parent window.
 */
export function surveyPageHtml(type: number, previous: number[] | undefined): string | null {
  const survey = STUB_SURVEYS[type];
  // A type missing from the table gives null instead of a page, so the caller must handle that
  // case.
  if (!survey) return null;
  const questions = survey.questions
    .map((question, index) => {
      // The radio value is the option's index, not its score; the score stays on the server side.
      // With `previous` [1, 0] for type 8, the second option of question one and the first of
      // question two start checked. Without earlier answers no option matches, so none is checked.
      const options = question.options
        .map(
          ([label], option) =>
            `<label class="option"><input type="radio" name="q${index}" value="${option}"${
              previous?.[index] === option ? ' checked' : ''
            }><span>${escapeHtml(label)}</span></label>`,
        )
        .join('');
      return `<fieldset><legend>${index + 1}. ${escapeHtml(question.text)}</legend>${options}</fieldset>`;
    })
    .join('\n');
  // `type` and `count` are filled in here, while the rest of the script runs in the browser. Its
  // loop looks for the groups "q0" to "q" plus count - 1, so these names must match the inputs
  // built above. It stops at the first unanswered question and sends nothing, so a submitted list
  // has one index per question.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(survey.title)}</title>
<style>
body { margin: 0; padding: 16px 16px 32px; font: 15px/1.6 "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #3a3a3a; background: #fff; }
h1 { margin: 0 0 4px; font-size: 18px; color: #262626; }
.hint { margin: 0 0 12px; color: #9e9e9e; font-size: 13px; }
fieldset { margin: 0 0 12px; padding: 10px 12px; border: 1px solid #eee; border-radius: 8px; }
legend { padding: 0 4px; font-weight: 600; }
.option { display: flex; align-items: center; gap: 8px; min-height: 36px; }
.option input { width: 20px; height: 20px; margin: 0; accent-color: #f6665f; }
button { display: block; width: 100%; height: 44px; margin-top: 8px; border: 0; border-radius: 22px; background: #f6665f; color: #fff; font: inherit; font-size: 16px; }
#error { min-height: 20px; margin: 8px 0 0; color: #fa4f66; text-align: center; }
</style>
</head>
<body>
<h1>${escapeHtml(survey.title)}</h1>
<p class="hint">${previous ? '已为您填入上次的回答，可修改后重新提交。' : '请根据您的实际情况作答。'}</p>
<form id="survey">
${questions}
<button type="submit">提交</button>
<p id="error" role="alert"></p>
</form>
<script>
(function () {
  var type = ${type};
  var count = ${survey.questions.length};
  var token = new URLSearchParams(location.search).get('token') || '';
  window.app = { setToken: function (value) { token = String(value); } };
  function post(channel, message) {
    var data = { channel: channel, message: message };
    if (window.mobileApp) window.mobileApp.postMessage({ detail: data });
    else if (window.parent !== window) window.parent.postMessage(data, '*');
  }
  document.getElementById('survey').addEventListener('submit', function (event) {
    event.preventDefault();
    var error = document.getElementById('error');
    var answers = [];
    for (var i = 0; i < count; i++) {
      var picked = document.querySelector('input[name="q' + i + '"]:checked');
      if (!picked) { error.textContent = '请完成第' + (i + 1) + '题'; return; }
      answers.push(Number(picked.value));
    }
    error.textContent = '';
    fetch(location.origin + '/user/survey/answer', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: token },
      body: JSON.stringify({ type: type, answers: answers })
    }).then(function (reply) { return reply.json(); }).then(function (envelope) {
      if (envelope.state !== 0) { error.textContent = envelope.msg || '提交失败'; return; }
      if (envelope.rs && typeof envelope.rs.result === 'string') post('show_evaluate_result', envelope.rs.result);
      else post('go_back', '');
    }).catch(function () { error.textContent = '网络异常，请重试'; });
  });
})();
</script>
</body>
</html>
`;
}
