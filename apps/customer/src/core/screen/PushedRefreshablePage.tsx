import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import { PullToRefresh } from '@zelvanta/ui_kit';
import { BackTitleBar } from './BackTitleBar';

function historyIndex(): number {
  const state: unknown = window.history.state;
  const index = state && typeof state === 'object' ? (state as { idx?: unknown }).idx : undefined;
  return typeof index === 'number' ? index : 0;
}

export interface PushedRefreshablePageProps {
  title: string;
  /** Where the back arrow leads when the page was opened directly, with nothing under it. */
  backTo: string;
  onRefresh(): Promise<void> | void;
  children: ReactNode;
}

/**
 * A page pushed over the app: the title bar with its back arrow, and one column of content with
 * margins of 16 that a pull down refreshes.
 */
export function PushedRefreshablePage({
  title,
  backTo,
  onRefresh,
  children,
}: PushedRefreshablePageProps) {
  const navigate = useNavigate();
  const back = () => {
    if (historyIndex() > 0) void navigate(-1);
    else void navigate(backTo, { replace: true });
  };
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackTitleBar title={title} onBack={back} />
      <PullToRefresh
        onRefresh={onRefresh}
        sx={{
          display: 'grid',
          alignContent: 'start',
          gap: 2,
          p: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        {children}
      </PullToRefresh>
    </Box>
  );
}
