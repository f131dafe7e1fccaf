import type { AbstractService } from './AbstractService';

type ServiceClass<T extends AbstractService> = (abstract new () => T) & { readonly instance: AbstractService };

/**
 * Hands a service's singleton to a page property. Declare the property with `declare`, so no own field
 * shadows what the decorator puts on the prototype: `@Service(UserService) declare readonly usSvc: UserService;`
 */
export function Service<T extends AbstractService>(svc: ServiceClass<T>) {
  return (prototype: object, property: string): void => {
    const instance = svc.instance as T;
    Object.defineProperty(prototype, property, {
      value: instance,
      writable: false,
      enumerable: false,
      configurable: true,
    });
  };
}
