import { openGuidancePage } from '../../core/ui/guidance/GuidanceQrPage';
import { PromptDialog, type DialogResult } from '../../core/ui/dialogs';
import { openOverlay } from '../../core/ui/overlays';
import { openOperationGuide } from '../../testing';
import { colors } from '../../styles/theme';

const DEFAULT_MESSAGE =
  '此次检测可能因加样问题出现异常，请您使用新试剂重新检测。您可以联系客服，小朵将为您补发一条新试剂。';

/**
 * The details dialog of a flagged test: the server's explanation (or the
 * default one), an optional link to the operation guide, and "联系客服", which
 * opens the guidance page. Only its buttons and the link close it.
 */
export async function confirmAndOpenGuidance(
  speechcraft: string | null | undefined,
  operationHint: string | null | undefined,
): Promise<void> {
  const message = speechcraft ?? DEFAULT_MESSAGE;
  const result = await openOverlay<DialogResult>(
    (close) => (
      <PromptDialog
        content={
          <>
            {message}
            {operationHint ? (
              <span
                role="link"
                data-testid="guidance-operation-link"
                style={{ color: colors.accentText, textDecoration: 'underline', cursor: 'pointer' }}
                onClick={() => {
                  close();
                  openOperationGuide();
                }}
              >
                {operationHint}
              </span>
            ) : null}
          </>
        }
        onResult={close}
      />
    ),
    // The same guard as every prompt dialog: back key and background are refused.
    { back: 'block', backdrop: 'none', role: 'alertdialog' },
  );
  if (result === 'ok') openGuidancePage();
}
