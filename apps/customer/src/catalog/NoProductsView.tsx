import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { EmptyStateView } from '@zelvanta/ui_kit';

/** What the grid shows when the filter finds nothing. */
export function NoProductsView() {
  return (
    <EmptyStateView
      icon={<SearchOffRounded />}
      title="Товаров не найдено"
      message="Попробуйте другой запрос или категорию"
    />
  );
}
