import { useNavigate } from 'react-router';
import { cameByPush } from './AppHistory';

/**
 * A back arrow: closes the page when it was pushed over another, else replaces it by `fallback`.
 */
export function useGoBack(fallback: string): () => void {
  const navigate = useNavigate();
  return () => {
    if (cameByPush(window)) void navigate(-1);
    else void navigate(fallback, { replace: true });
  };
}
