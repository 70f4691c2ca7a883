/*
 * Shows the hot questions and the Bluetooth manual as two tabs, with a guidance button floating
 * over both. The page component owns the selected index and the loaded questions and hands the
 * list to a plain view. Tab contents are hidden, not removed, when the other tab is chosen, so
 * what they have loaded or drawn stays. The manual is the exception at the start: it mounts only
 * when its tab is first shown.
 */
import { Tabs } from 'antd-mobile';
import { useState } from 'react';
import serviceIcon from '../../assets/images/check/icon_connect_service.svg';
import { openGuidancePage } from '../../core/ui/guidance/GuidanceQrPage';
import { df, dh, dw } from '../../core/ui/scale';
import { IconTitleBar } from '../../core/ui/titleBars';
import { useLoadOnce } from '../../core/ui/useLoadOnce';
import { colors } from '../../styles/theme';
import { QuestionAnswerCard } from '../../core/ui/guidance/guidanceViews';
import { fetchHotQuestions, type FaqItem } from '../api';
import { BluetoothManualView } from './BluetoothManualView';
import './help.css';

/** The help page's tabs in order. */
export const HELP_TAB_TITLES = ['常见问题', '蓝牙授权'] as const;

function CommonQuestions({ questions }: { questions: FaqItem[] | null | undefined }) {
  // Null and undefined are taken together here and kept apart from an empty array, which is a real
  // answer and gets its own text below.
  if (!questions) {
    // Still loading, or the load failed: the page has no retry of its own.
    return (
      <div className="help-centred" style={{ fontSize: df(28) }}>
        加载中...
      </div>
    );
  }
  if (questions.length === 0) {
    return (
      <div className="help-centred" style={{ fontSize: df(28) }}>
        无数据
      </div>
    );
  }
  // The key is the question's id, or its place in the list when the id is null or undefined; an id
  // of 0 still counts as an id.
  return (
    <div
      className="help-questions"
      data-testid="help-questions"
      style={{ padding: `${dh(35)} ${dw(30)} ${dh(100)}`, gap: dh(40) }}
    >
      {questions.map((item, index) => (
        <QuestionAnswerCard key={item.id ?? index} question={item.title} answer={item.content} />
      ))}
    </div>
  );
}

/**
 * Sits outside both tab boxes, so it stays in view whichever tab is hidden. The bottom distance
 * adds the app's safe area to the 40 units of the design.
 */
function GuidanceButton() {
  return (
    <button
      type="button"
      className="help-guidance-button"
      data-testid="help-guidance-button"
      style={{
        width: dw(100),
        height: dw(100),
        right: dw(32),
        bottom: `calc(${dw(40)} + var(--app-safe-bottom))`,
      }}
      onClick={openGuidancePage}
    >
      <img src={serviceIcon} alt="" style={{ width: dw(36), height: dw(36) }} />
      <span style={{ fontSize: '0.5625rem', fontWeight: 500 }}>好孕指导</span>
    </button>
  );
}

/** "常见问题": the server's hot questions and the Bluetooth manual, in two tabs. */
export function HelpPage({ initialTab = 0 }: { initialTab?: number }) {
  // Any start value other than 1 opens the first tab, so 0, 5 or -1 all give 0 and the index
  // always has a tab.
  const [current, setCurrent] = useState(initialTab === 1 ? 1 : 0);
  // The manual is fetched when its tab is first shown, then kept.
  const [manualShown, setManualShown] = useState(current === 1);
  // Loaded by the page and not by the questions tab, so switching tabs does not touch the list,
  // and it is requested even when the page opens on the manual.
  const questions = useLoadOnce(fetchHotQuestions);
  const select = (key: string) => {
    // The tab keys are the indexes written as strings, so "1" turns back into 1.
    const index = Number(key);
    if (index === current) return;
    setCurrent(index);
    // Set together with the index, so the manual mounts as its tab becomes visible and can measure
    // its box's width then. It is never set back to false: removing the view would throw away its
    // canvases and cost a new fetch.
    if (index === 1) setManualShown(true);
  };
  return (
    <div className="app-page help-page" data-testid="help-page" data-current-tab={current}>
      <IconTitleBar title="常见问题" />
      <Tabs
        className="help-tabs"
        activeKey={String(current)}
        onChange={select}
        stretch
        style={{
          '--title-font-size': '0.9375rem',
          '--active-title-color': colors.accentText,
          '--active-line-color': colors.accent,
          '--active-line-height': '2px',
          height: dh(80),
        }}
      >
        {HELP_TAB_TITLES.map((title, index) => (
          <Tabs.Tab key={String(index)} title={title} />
        ))}
      </Tabs>
      <div className="help-body">
        <div className="help-tab-content" hidden={current !== 0}>
          <CommonQuestions questions={questions} />
        </div>
        <div className="help-tab-content" hidden={current !== 1}>
          {manualShown && <BluetoothManualView />}
        </div>
        <GuidanceButton />
      </div>
    </div>
  );
}
