export { RootLayout as default } from '@/components/shell/RootLayout';
export { RootErrorBoundary as ErrorBoundary } from '@/screens/ErrorScreen';
