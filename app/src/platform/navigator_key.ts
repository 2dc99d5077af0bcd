export type RouteName = 'register' | 'user' | 'admin' | 'gpt' | 'check' | 'lessonsScreen' | 'lessons';

export interface Navigator {
  replaceNamed(name: RouteName): void;
  pushNamed(name: RouteName): void;
  push(address: string): void;
  replace(address: string): void;
  pop(): void;
}

/** Lets code outside screens change the route; empty until the router is up. */
export const navigatorKey: { current: Navigator | undefined } = { current: undefined };

export function routeAddress(name: RouteName): string {
  return `/${name}`;
}
