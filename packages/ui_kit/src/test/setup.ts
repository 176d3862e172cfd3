import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// The first dialog or screen of a file loads its code on demand, which takes well over the
// default second on a busy machine.
configure({ asyncUtilTimeout: 5000 });
