import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PullToRefresh } from '@zelvanta/ui_kit';
import { useGoBack } from '../navigation/useGoBack';
import { BackTitleBar } from './BackTitleBar';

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
  const back = useGoBack(backTo);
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
