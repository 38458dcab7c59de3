// Test support: the one stand-in for expo-router in view tests that do not mount real routes
// (those use expo-router/testing-library). Each test file gets its own copy, as jest isolates
// modules per file; every call is recorded. In a test file:
//   jest.mock('expo-router', () => jest.requireActual('@/test/router').expoRouter);
export const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => false),
};

export const mockNavigation = { setParams: jest.fn() };

export const expoRouter = { useRouter: () => mockRouter, useNavigation: () => mockNavigation, useIsFocused: () => true };
