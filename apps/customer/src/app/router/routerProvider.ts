import { atom } from 'jotai';
import { createBrowserRouter } from 'react-router';
import { appRoutes } from './routes';

/** The app's router, made once; it starts where the browser opened the app. */
export const routerProvider = atom(() => createBrowserRouter(appRoutes));
