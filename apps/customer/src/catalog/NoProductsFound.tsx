import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { EmptyStateView } from '@zelvanta/ui_kit';

/** The empty result of a search or a category. */
export function NoProductsFound() {
  return (
    <EmptyStateView
      icon={<SearchOffRounded />}
      title="Товаров не найдено"
      message="Попробуйте другой запрос или категорию"
    />
  );
}
