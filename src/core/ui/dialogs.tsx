import { useState, type CSSProperties, type ReactNode } from 'react';
import { colors, fontWeights } from '../../styles/theme';
import { busyAttributes, useBusyAction } from './busyAction';
import { openOverlay, useOverlayDescription, useOverlayTitle } from './overlays';
import { dh, df, dw } from './scale';
import './dialogs.css';

/** What a two-way dialog reports; closing it without a choice counts as cancel. */
export type DialogResult = 'ok' | 'cancel';

interface AlertAction {
  label: string;
  color: string;
  weight?: number;
  onPress: () => void;
  /** Its work is under way. */
  busy?: boolean;
  /** Taps do nothing. */
  disabled?: boolean;
}

interface AlertCardProps {
  title?: ReactNode;
  titleStyle?: CSSProperties;
  children: ReactNode;
  bodyStyle?: CSSProperties;
  actions: AlertAction[];
  actionFontSize: string;
  divider: string;
  radius: string;
  width?: string;
  header?: ReactNode;
  testId?: string;
}

/** The iOS-style alert card: optional header picture, title, body, a row of buttons. */
function AlertCard(props: AlertCardProps) {
  const { actions, divider } = props;
  const titleProps = useOverlayTitle();
  // An empty title names nothing: the dialog's label (its message) does then.
  const titled = props.title !== undefined && props.title !== '';
  const descriptionProps = useOverlayDescription();
  return (
    <div
      className="app-alert"
      data-testid={props.testId}
      style={{ width: props.width ?? dw(540), borderRadius: props.radius }}
    >
      {props.header}
      <div className="app-alert-body" style={{ padding: `${dh(36)} ${dw(32)} ${dh(36)}` }}>
        {props.title !== undefined && (
          // A long title or message scrolls, so each is a Tab stop for a keyboard to scroll it.
          <div
            className="app-alert-title"
            style={props.titleStyle}
            {...(titled ? titleProps : {})}
            tabIndex={0}
          >
            {props.title}
          </div>
        )}
        <div
          className={
            typeof props.children === 'string'
              ? 'app-alert-message app-alert-plain'
              : 'app-alert-message'
          }
          style={{ marginTop: dh(12), ...props.bodyStyle }}
          {...descriptionProps}
          tabIndex={0}
        >
          {props.children}
        </div>
      </div>
      <div className="app-alert-actions" style={{ borderTop: `0.5px solid ${divider}` }}>
        {actions.map((action, index) => (
          <button
            key={action.label}
            type="button"
            className="app-alert-action"
            {...busyAttributes(action.busy === true, action.disabled)}
            onClick={action.disabled || action.busy ? undefined : action.onPress}
            style={{
              color: action.color,
              fontWeight: action.weight ?? fontWeights.regular,
              fontSize: props.actionFontSize,
              height: dh(88),
              borderLeft: index > 0 ? `0.5px solid ${divider}` : undefined,
            }}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Options of `showAlert`. */
export interface AlertOptions {
  title: string;
  message: string;
  /** Adds "取消" before the confirm button. */
  withCancel?: boolean;
  confirmLabel?: string;
  /** A background tap or the back key close it as cancel; otherwise only its buttons do. */
  dismissible?: boolean;
  testId?: string;
}

/** The iOS-style alert with a title, a message and "确定" (and "取消"); answers which was pressed. */
export async function showAlert({
  title,
  message,
  withCancel = false,
  confirmLabel = '确定',
  dismissible = true,
  testId,
}: AlertOptions): Promise<DialogResult> {
  const result = await openOverlay<DialogResult>(
    (close) => {
      const ok: AlertAction = {
        label: confirmLabel,
        color: colors.accentText,
        weight: 600,
        onPress: () => close('ok'),
      };
      const cancel: AlertAction = {
        label: '取消',
        color: colors.accentText,
        onPress: () => close('cancel'),
      };
      return (
        <AlertCard
          title={title}
          titleStyle={{ fontSize: df(34), fontWeight: 600, color: '#000' }}
          bodyStyle={{ fontSize: df(26), color: '#333' }}
          actions={withCancel ? [cancel, ok] : [ok]}
          actionFontSize={df(34)}
          divider="rgba(60, 60, 67, 0.29)"
          radius={dw(28)}
          testId={testId}
        >
          {message}
        </AlertCard>
      );
    },
    {
      ...(dismissible ? { back: 'close', backdrop: 'close' } : { back: 'block', backdrop: 'none' }),
      role: 'alertdialog',
      label: title || message,
    },
  );
  return result ?? 'cancel';
}

/**
 * The alert titled "提示" that services without a page of their own raise
 * (permission explanations). A background tap or the back key closes it as cancel.
 */
export function showNoticeDialog(
  message: string,
  withCancel = false,
  confirmLabel = '确定',
): Promise<DialogResult> {
  return showAlert({ title: '提示', message, withCancel, confirmLabel });
}

/** Options of the header-picture alert. */
export interface HeaderImageAlertOptions {
  title: string;
  /**
   * Plain text, or a view (server HTML goes through `SafeHtml`); a function gets
   * the alert's `close`, for content that closes it (a tapped link).
   */
  content: ReactNode | ((close: () => void) => ReactNode);
  /** Address of the picture on top (an imported asset or a network address). */
  headerImage: string;
  confirmText: string;
  /** Runs on the confirm button; it closes the alert itself with `close`. */
  onConfirm: (close: () => void) => void;
  /** Adds a "取消" button that closes the alert. */
  showCancel: boolean;
}

function HeaderPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className="app-alert-header"
      src={src}
      alt=""
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The push message's alert: header picture, title, content and a confirm
 * button; the background and the back key close it. Resolves once closed.
 */
export async function showHeaderImageAlert(options: HeaderImageAlertOptions): Promise<void> {
  await openOverlay(
    (close) => {
      const actions: AlertAction[] = [];
      if (options.showCancel) {
        actions.push({ label: '取消', color: colors.mutedTextDark, onPress: () => close() });
      }
      actions.push({
        label: options.confirmText,
        color: colors.accentText,
        weight: fontWeights.medium,
        onPress: () => options.onConfirm(() => close()),
      });
      const content =
        typeof options.content === 'function' ? options.content(() => close()) : options.content;
      return (
        <AlertCard
          header={<HeaderPicture src={options.headerImage} />}
          title={options.title}
          titleStyle={{ fontSize: df(34), fontWeight: 600, color: '#000' }}
          bodyStyle={{
            fontSize: df(28),
            color: '#000',
            textAlign: typeof content === 'string' ? 'center' : 'left',
          }}
          actions={actions}
          actionFontSize={df(32)}
          divider={colors.divider}
          radius={dw(15)}
          width={dw(600)}
        >
          {content}
        </AlertCard>
      );
    },
    { back: 'close', backdrop: 'close', role: 'alertdialog' },
  );
}

/** Props of `ConfirmDialog`. */
export interface ConfirmDialogProps {
  message: string;
  /**
   * Runs on the first "确定" only; the action closes the dialog itself when it
   * is done. Both buttons stay disabled until its promise settles, for good
   * when it returns none.
   */
  onConfirm: () => void | Promise<unknown>;
  /** What "取消" does: close the dialog. */
  onCancel: () => void;
}

const confirmText: CSSProperties = { color: colors.dialogText, fontWeight: fontWeights.medium };

// What an action that gives no promise is waited for: the dialog closing.
const UNTIL_CLOSED = new Promise<never>(() => undefined);

/** The "提示" confirmation with "取消" and "确定". */
export function ConfirmDialog({ message, onConfirm, onCancel }: ConfirmDialogProps) {
  const confirm = useBusyAction(() => onConfirm() ?? UNTIL_CLOSED);
  return (
    <AlertCard
      title="提示"
      titleStyle={{ ...confirmText, fontSize: df(36) }}
      bodyStyle={{ ...confirmText, fontSize: df(30) }}
      actions={[
        {
          label: '取消',
          color: colors.mutedTextDark,
          onPress: onCancel,
          disabled: confirm.busy,
        },
        { label: '确定', color: colors.dialogText, onPress: confirm.run, busy: confirm.busy },
      ]}
      actionFontSize={df(30)}
      divider="rgba(0, 0, 0, 0.12)"
      radius={dw(28)}
    >
      {message}
    </AlertCard>
  );
}

/**
 * Shows `ConfirmDialog`; the background does nothing, the back key and "取消"
 * close it, the first "确定" runs `onConfirm` with the function that closes it.
 * Resolves once the dialog is closed.
 */
export async function showConfirmDialog(
  message: string,
  onConfirm: (close: () => void) => void | Promise<unknown>,
): Promise<void> {
  await openOverlay(
    (close) => (
      <ConfirmDialog
        message={message}
        onConfirm={() => onConfirm(() => close())}
        onCancel={() => close()}
      />
    ),
    { back: 'close', backdrop: 'none', role: 'alertdialog' },
  );
}

/** Props of `PromptDialog`. */
export interface PromptDialogProps {
  title?: string;
  content: ReactNode;
  /** Closes with ok. */
  confirmLabel?: string;
  /** Closes with cancel. */
  dismissLabel?: string;
  onResult: (result: DialogResult) => void;
}

/** The prompt card: title, content, and a row of dismiss (left) and confirm (right). */
export function PromptDialog({
  title = '提示',
  content,
  confirmLabel = '联系客服',
  dismissLabel = '知道了',
  onResult,
}: PromptDialogProps) {
  return (
    <AlertCard
      title={title}
      titleStyle={{ fontSize: df(34), color: '#000', fontWeight: fontWeights.medium }}
      bodyStyle={{ fontSize: df(28), color: colors.dialogText }}
      actions={[
        { label: dismissLabel, color: colors.mutedTextDark, onPress: () => onResult('cancel') },
        { label: confirmLabel, color: colors.accentText, onPress: () => onResult('ok') },
      ]}
      actionFontSize={df(30)}
      divider={colors.divider}
      radius={dw(10)}
      width={dw(580)}
    >
      {content}
    </AlertCard>
  );
}

/**
 * Shows `PromptDialog`; only its two buttons close it (back key and background
 * are refused). Resolves with ok for the confirm label, cancel for the dismiss label.
 */
export async function showPromptDialog(
  props: Omit<PromptDialogProps, 'onResult'>,
): Promise<DialogResult> {
  const result = await openOverlay<DialogResult>(
    (close) => <PromptDialog {...props} onResult={close} />,
    { back: 'block', backdrop: 'none', role: 'alertdialog' },
  );
  return result ?? 'cancel';
}
