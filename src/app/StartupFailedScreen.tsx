/**
 * Shown when the phone's storage cannot be opened at start: without it the app
 * would forget the sign-in, so it asks for a restart instead of running on.
 */
export function StartupFailedScreen() {
  return (
    <div className="exited-screen" data-testid="startup-failed">
      <p>应用启动失败，请重试</p>
      <button type="button" className="startup-retry" onClick={() => window.location.reload()}>
        重试
      </button>
    </div>
  );
}
