export { redirectSystemPath } from '@/lib/incoming/nativeIntent';
