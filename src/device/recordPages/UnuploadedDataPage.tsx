import { useEffect, useState } from 'react';
import shareIcon from '../../assets/images/health/share.svg';
import { Environment, EnvironmentConfig } from '../../core/net/environment';
import { showAlert, showConfirmDialog } from '../../core/ui/dialogs';
import { showToast } from '../../core/ui/toast';
import { appNavigator, selectTab } from '../../core/ui/navigation';
import { df, dh, dw } from '../../core/ui/scale';
import { IconTitleBar } from '../../core/ui/titleBars';
import { print } from '../../core/util/log';
import {
  HISTORY_FRAME_TYPE,
  deleteTestRecord,
  isLiveTestRecord,
  isPendingTestRecord,
  loadStoredTestRecords,
  type DeviceTestRecord,
} from '../../records';
import { colors } from '../../styles/theme';
import { openDeviceLogUploadPage } from './DeviceLogUploadPage';
import { startHistoryUpload } from './historyUpload';
import { openInteractionLogPage } from './InteractionLogPage';
import { composeSampleTestRecord } from './sampleRecord';
import './recordPages.css';

const CHECK_TAB = 2;
const TYPE_NAMES = ['LH', 'FSH', 'HCG'] as const;

// A version-0 monitor's live result carries no test type: it is named as what
// it is, not as a record of a wrong type.
const LIVE_RESULT_NAME = '实时';

const isKnownType = (agentiaType: number | undefined): agentiaType is number =>
  agentiaType !== undefined && agentiaType >= 1 && agentiaType <= TYPE_NAMES.length;

/**
 * "您有一条LH测试数据未上传"; a live result is "实时", another type outside 1-3
 * is named as wrong, with its code.
 */
export function pendingRecordText(record: DeviceTestRecord): string {
  const { agentiaType } = record;
  const typeName = isKnownType(agentiaType) ? TYPE_NAMES[agentiaType - 1] : undefined;
  const name = isLiveTestRecord(record)
    ? LIVE_RESULT_NAME
    : (typeName ?? `错误类型数据(${String(agentiaType ?? '')})`);
  return `您有一条${name}测试数据未上传`;
}

// Only a record the sync can never send may be deleted here: any other row may
// be the phone's only copy of a result the server has not got yet.
function confirmDeleteRecord(record: DeviceTestRecord, onDeleted: () => void): void {
  const id = record.id;
  if (id === undefined) return;
  void showConfirmDialog('确定要删除该条数据吗?', (close) => {
    deleteTestRecord(id).then(
      () => {
        close();
        showToast('删除成功');
        onDeleted();
      },
      (error: unknown) => {
        close();
        print(`删除测试记录失败：${String(error)}`);
        showToast('删除失败');
      },
    );
  });
}

/** The stored records the server does not have yet, newest first (history copies left out). */
export async function loadUnuploadedRecords(): Promise<DeviceTestRecord[]> {
  const records = (await loadStoredTestRecords()) ?? [];
  return records.filter((record) => record.frameType !== HISTORY_FRAME_TYPE);
}

async function confirmHistoryUpload(records: readonly DeviceTestRecord[]): Promise<void> {
  if (records.length > 0) {
    const answer = await showAlert({
      title: '提示',
      message: '您还有未上传数据，请先前往同步数据',
      withCancel: true,
    });
    if (answer !== 'ok') return;
    if (appNavigator.canPop()) appNavigator.popUntilFirst();
    selectTab(CHECK_TAB);
    return;
  }
  const answer = await showAlert({
    title: '提示',
    message: '确定要上传所有历史测试记录吗？',
    withCancel: true,
  });
  if (answer === 'ok') await startHistoryUpload();
}

// Test builds only: the sample record, and the two log pages for builds whose
// my-device page has no rows for them.
function DeveloperEntries() {
  const entries = [
    { label: '分包合成数据', onTap: composeSampleTestRecord },
    { label: '交互日志', onTap: openInteractionLogPage },
    { label: '设备日志', onTap: openDeviceLogUploadPage },
  ];
  return entries.map(({ label, onTap }) => (
    <button key={label} type="button" className="record-page-text-button" onClick={onTap}>
      {label}
    </button>
  ));
}

/** "未上传数据": the records still on the phone, and the door to the monitor's history upload. */
export function UnuploadedDataPage() {
  const [records, setRecords] = useState<DeviceTestRecord[] | null>(null);
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    let live = true;
    loadUnuploadedRecords().then(
      (loaded) => {
        if (live) setRecords(loaded);
      },
      (error: unknown) => {
        print(`读取未上传数据失败：${String(error)}`);
        if (live) setRecords([]);
      },
    );
    return () => {
      live = false;
    };
  }, [generation]);

  const shown = records ?? [];
  return (
    <div className="app-page record-page" data-testid="unuploaded-data-page">
      <IconTitleBar
        title="未上传数据"
        semiBold
        actionIcon={shareIcon}
        actionText="历史"
        onAction={() => void confirmHistoryUpload(shown)}
      />
      {shown.length === 0 ? (
        <div className="record-page-empty" style={{ marginTop: dh(60), fontSize: df(28) }}>
          <span data-testid="unuploaded-empty">没有未上传的测试数据</span>
          {EnvironmentConfig.current === Environment.test && <DeveloperEntries />}
        </div>
      ) : (
        <div className="record-page-scroll app-scroll-end" tabIndex={0} style={{ padding: dw(24) }}>
          {shown.map((record) => (
            <div
              key={record.id ?? record.testId}
              className="record-card"
              data-testid="unuploaded-row"
              style={{ padding: `${dh(30)} ${dw(28)}`, borderRadius: dw(16), marginBottom: dh(20) }}
            >
              <span style={{ fontSize: df(28), color: colors.titleText }}>
                {pendingRecordText(record)}
              </span>
              <span className="record-card-end">
                <span style={{ fontSize: df(24), color: colors.mutedTextDark }}>
                  {(record.testTime ?? '').slice(0, 10)}
                </span>
                {!isPendingTestRecord(record) && (
                  <button
                    type="button"
                    className="record-card-delete app-hit-area"
                    data-testid="unuploaded-delete"
                    style={{ fontSize: df(24), color: colors.accentText, marginLeft: dw(20) }}
                    onClick={() => confirmDeleteRecord(record, () => setGeneration((n) => n + 1))}
                  >
                    删除
                  </button>
                )}
              </span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** Pushes "未上传数据" (the mine tab's entry). */
export function openUnuploadedDataPage(): void {
  void appNavigator.push(<UnuploadedDataPage />);
}
