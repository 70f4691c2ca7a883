import { Tabs } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { appNavigator } from '../../core/ui/navigation';
import { EmptyView } from '../../core/ui/placeholders';
import { df, dh, dw } from '../../core/ui/scale';
import { IconTitleBar } from '../../core/ui/titleBars';
import type { TestResultRecord } from '../../testing';
import { colors, fontWeights } from '../../styles/theme';
import { fetchTestHistory } from '../api';
import { LoadingBallRing } from '../list/LoadingBallRing';
import { formatHistoryResultValue } from '../resultTexts';
import './history.css';

/** The tabs in order; tab i shows test type i + 1. */
const TAB_LABELS = ['排卵检测', '卵巢功能检测', '早孕检测'] as const;

const SECONDARY_TEXT = {
  color: colors.hintText,
  fontSize: df(26),
  fontWeight: fontWeights.medium,
};

/** One request for the history of one type; each tab change makes a new one. */
interface HistoryLoad {
  id: number;
  type: number;
}

/** The answer of a load: the records, or null when the request failed. */
interface HistoryAnswer {
  loadId: number;
  records: TestResultRecord[] | null;
}

const columns = [
  { weight: 1, align: 'left' },
  { weight: 2, align: 'center' },
  { weight: 2, align: 'right' },
] as const;

function Cells({ texts, role }: { texts: readonly string[]; role?: 'cell' | 'columnheader' }) {
  return (
    <>
      {texts.map((text, index) => (
        <span
          key={index}
          role={role}
          className="history-cell"
          style={{ flexGrow: columns[index]?.weight ?? 1, textAlign: columns[index]?.align }}
        >
          {text}
        </span>
      ))}
    </>
  );
}

/** "历史数据": every analysed test of one type, newest numbered highest, with tabs for the three types. */
export function TestHistoryPage({ testType }: { testType: number }) {
  const [load, setLoad] = useState<HistoryLoad>({ id: 0, type: testType });
  const [answer, setAnswer] = useState<HistoryAnswer | null>(null);

  useEffect(() => {
    // A tab change supersedes the load before it: a late answer of that one is dropped.
    let superseded = false;
    void fetchTestHistory(load.type).then((records) => {
      if (!superseded) setAnswer({ loadId: load.id, records });
    });
    return () => {
      superseded = true;
    };
  }, [load]);

  const selectTab = (key: string) => {
    const type = Number(key);
    if (type === load.type) return;
    setLoad((current) => ({ id: current.id + 1, type }));
  };

  const records = answer?.loadId === load.id ? answer.records : null;
  const listed = records !== null && records.length > 0;
  let body;
  if (records === null) {
    body = <EmptyView content={<LoadingBallRing height={300} spaceBelow={160} />} />;
  } else if (records.length === 0) {
    body = <EmptyView />;
  } else {
    body = (
      // Focusable, so that a keyboard can scroll rows that hold no control.
      <div className="history-list" data-testid="history-list" role="rowgroup" tabIndex={0}>
        {records.map((record, index) => (
          <div
            key={index}
            className="history-row"
            data-testid="history-row"
            role="row"
            style={{ ...SECONDARY_TEXT, height: dh(80), padding: `0 ${dw(50)}` }}
          >
            <Cells
              role="cell"
              texts={[
                String(records.length - index),
                record.testTime ?? '',
                formatHistoryResultValue(record, load.type),
              ]}
            />
          </div>
        ))}
      </div>
    );
  }

  return (
    <div className="app-page history-page" data-testid="test-history-page">
      <IconTitleBar title="历史数据" />
      <Tabs
        className="history-tabs"
        activeKey={String(load.type)}
        onChange={selectTab}
        stretch
        style={{
          '--title-font-size': df(30),
          '--active-title-color': colors.accentText,
          '--active-line-color': colors.accent,
          height: dh(80),
        }}
      >
        {TAB_LABELS.map((label, index) => (
          <Tabs.Tab key={String(index + 1)} title={label} />
        ))}
      </Tabs>
      {/* A table a reader walks cell by cell while there are rows; over the
          loading ring or the empty view the titles head nothing. */}
      <div
        className="history-table"
        role={listed ? 'table' : undefined}
        aria-label={listed ? '历史数据' : undefined}
      >
        <div
          className="history-header"
          data-testid="history-header"
          role={listed ? 'row' : undefined}
          aria-hidden={listed ? undefined : true}
          style={{ ...SECONDARY_TEXT, height: dh(80), padding: `0 ${dw(50)}` }}
        >
          <Cells
            texts={['序号', '测试时间', '测试值']}
            role={listed ? 'columnheader' : undefined}
          />
        </div>
        <div className="history-body">{body}</div>
      </div>
    </div>
  );
}

/** Pushes the history page opened on the tab of `type` (1 LH, 2 FSH, 3 HCG). */
export function openTestHistoryPage(type: number): void {
  void appNavigator.push(<TestHistoryPage testType={type} />);
}
