/** Shown by the web build when the user leaves the app (a phone would close it). */
export function ExitedScreen() {
  return (
    <div className="exited-screen" data-testid="app-exited">
      应用已退出
    </div>
  );
}
