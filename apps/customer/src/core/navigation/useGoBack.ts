import { createContext, useContext } from 'react';
import { useNavigate } from 'react-router';

/** What a page's back arrow asks of the app's history. */
export interface BackHistory {
  /** Whether the page came by a push and has the page it came from under it. */
  canGoBack(): boolean;
}

export const BackHistoryContext = createContext<BackHistory | null>(null);

/**
 * A back arrow: closes the page when it was pushed over another, else replaces it by `fallback`.
 */
export function useGoBack(fallback: string): () => void {
  const history = useContext(BackHistoryContext);
  const navigate = useNavigate();
  return () => {
    if (history?.canGoBack()) void navigate(-1);
    else void navigate(fallback, { replace: true });
  };
}
