import { useCallback, useEffect, useRef, useState } from 'react';
import shareIcon from '../../assets/images/health/share.svg';
import { showAlert, showConfirmDialog } from '../../core/ui/dialogs';
import { hideLoading, showLoading } from '../../core/ui/loading';
import { appNavigator } from '../../core/ui/navigation';
import { df, dh, dw } from '../../core/ui/scale';
import { showPlainToast, showToast } from '../../core/ui/toast';
import { IconTitleBar } from '../../core/ui/titleBars';
import { print } from '../../core/util/log';
import {
  deleteInteractionLog,
  interactionLogTypeLabel,
  listInteractionLogs,
  showUploadFailure,
  uploadRecordFile,
  type InteractionLogEntry,
} from '../../records';
import { colors } from '../../styles/theme';
import './recordPages.css';

/**
 * The text of the entry at `position` (0 for the newest) of `count` listed
 * entries: the oldest carries number 1, so numbers stay put as new entries arrive.
 */
export function interactionLogRowText(
  entry: InteractionLogEntry,
  position: number,
  count: number,
): string {
  const head = `${count - position} ${interactionLogTypeLabel(entry.type)}  ${entry.date ?? ''} \n`;
  const device =
    entry.macAddr && entry.version ? `MAC地址：${entry.macAddr}(version：${entry.version}) \n` : '';
  return `${head}${device}指令: ${entry.commands ?? ''}`;
}

/** The uploaded file: one object per listed entry, in the list's order. */
export function interactionLogFileJson(entries: readonly InteractionLogEntry[]): string {
  return JSON.stringify(
    entries.map((entry) => ({
      title: interactionLogTypeLabel(entry.type),
      date: entry.date,
      macAdrr: entry.macAddr,
      commands: entry.commands,
    })),
  );
}

/**
 * Sends the listed entries as one file; the server's report brings the toast,
 * and a file that never reached the store "上传失败". The entries stay either way.
 */
export async function uploadInteractionLogs(
  entries: readonly InteractionLogEntry[],
): Promise<void> {
  showLoading();
  try {
    const upload = await uploadRecordFile('interactionLog', interactionLogFileJson(entries));
    if (!upload.ok && upload.stage === 'put') showUploadFailure('interactionLog');
  } finally {
    hideLoading();
  }
}

async function confirmUpload(entries: readonly InteractionLogEntry[] | null): Promise<void> {
  if (!entries || entries.length === 0) {
    showPlainToast('暂无日志');
    return;
  }
  const answer = await showAlert({
    title: '',
    message: '确定要上传日志到服务器吗？',
    withCancel: true,
  });
  if (answer === 'ok') await uploadInteractionLogs(entries);
}

function confirmDelete(entry: InteractionLogEntry, onDeleted: () => void): void {
  const id = entry.id;
  if (id === undefined) return;
  void showConfirmDialog('确定要删除该条日志吗?', (close) => {
    deleteInteractionLog(id).then(
      () => {
        onDeleted();
        showToast('删除成功');
        close();
      },
      (error: unknown) => {
        close();
        print(`删除交互日志失败：${String(error)}`);
        showToast('删除失败');
      },
    );
  });
}

const LONG_PRESS_MS = 500;

/** Runs `action` when a touch (or mouse button) stays down for half a second. */
function useLongPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

function InteractionLogRow({ text, onLongPress }: { text: string; onLongPress: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <div
      className="interaction-log-row"
      data-testid="interaction-log-row"
      style={{ padding: `${dh(20)} ${dw(30)}`, fontSize: df(24), color: colors.mutedTextDark }}
      {...press}
    >
      {text}
    </div>
  );
}

/** "交互日志": the signed-in user's Bluetooth interaction log, newest first. */
export function InteractionLogPage() {
  const [entries, setEntries] = useState<InteractionLogEntry[] | null>(null);

  // A failed read keeps what is on screen; the log says why.
  const reload = useCallback(() => {
    listInteractionLogs().then(setEntries, (error: unknown) => {
      print(`读取交互日志失败：${String(error)}`);
    });
  }, []);

  useEffect(reload, [reload]);

  return (
    <div className="app-page" data-testid="interaction-log-page" style={{ background: '#fff' }}>
      <IconTitleBar
        title="交互日志"
        actionIcon={shareIcon}
        actionText="上传"
        onAction={() => void confirmUpload(entries)}
      />
      {!entries || entries.length === 0 ? (
        <div className="record-page-empty" style={{ marginTop: dh(60), fontSize: df(28) }}>
          <span data-testid="interaction-log-empty">没有app与设备的交互日志</span>
        </div>
      ) : (
        <div className="record-page-scroll app-scroll-end" tabIndex={0}>
          {entries.map((entry, position) => (
            <InteractionLogRow
              key={entry.id ?? position}
              text={interactionLogRowText(entry, position, entries.length)}
              onLongPress={() => confirmDelete(entry, reload)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** Pushes "交互日志" (the my-device page's row). */
export function openInteractionLogPage(): void {
  void appNavigator.push(<InteractionLogPage />);
}
