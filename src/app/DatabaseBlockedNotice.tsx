import { useEffect, useSyncExternalStore } from 'react';
import {
  isDatabaseBlocked,
  subscribeDatabaseBlocked,
  watchForOtherWindow,
  whenDatabaseFree,
} from '../db/databaseStatus';

// Full-page message for a second window: only one window may have the database open, so this one
// stops here instead of failing on every screen. The other window keeps working. Once it lets go
// (closed, or left the app), this window starts afresh by itself.

const pageStyle: React.CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 100000,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 32,
  textAlign: 'center',
  background: 'var(--ion-background-color, #ffffff)',
  color: 'var(--ion-text-color, #1e293b)',
};

const buttonStyle: React.CSSProperties = {
  marginTop: 8,
  padding: '10px 28px',
  border: 'none',
  borderRadius: 999,
  fontSize: 16,
  background: 'var(--ion-color-primary, #2e7d32)',
  color: 'var(--ion-color-primary-contrast, #ffffff)',
};

export function DatabaseBlockedNotice() {
  const blocked = useSyncExternalStore(
    subscribeDatabaseBlocked,
    isDatabaseBlocked,
    isDatabaseBlocked,
  );

  useEffect(() => watchForOtherWindow(), []);
  useEffect(() => {
    if (!blocked) return;
    let stopped = false;
    void whenDatabaseFree().then(() => {
      if (!stopped) window.location.reload();
    });
    return () => {
      stopped = true;
    };
  }, [blocked]);

  if (!blocked) return null;
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="database-blocked-title"
      style={pageStyle}
    >
      <h1 id="database-blocked-title" style={{ fontSize: 22, fontWeight: 600, margin: 0 }}>
        青柚已在其他窗口中打开
      </h1>
      <p style={{ fontSize: 16, margin: 0, opacity: 0.7 }}>请关闭其他窗口后重新加载此页面。</p>
      <button type="button" style={buttonStyle} onClick={() => window.location.reload()}>
        重新加载
      </button>
    </div>
  );
}
