import LinearProgress from '@mui/material/LinearProgress';

/** The thin bar under the search while the categories load. */
export function CategoriesLoading() {
  return <LinearProgress aria-label="Загрузка категорий" sx={{ height: 2 }} />;
}
