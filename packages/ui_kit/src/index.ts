// The design kit: reusable views and the success feedback, shared by every screen.
export * from './feedback';
