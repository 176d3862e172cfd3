/*
 * Gives each store one AuthRepository, rebuilt when its backend client changes.
 */
import { atom } from 'jotai';
import { backendClientProvider } from '../core/backend/backendClientProvider';
import { AuthRepository } from './AuthRepository';

export const authRepositoryProvider = atom((get) => new AuthRepository(get(backendClientProvider)));
