import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../toolkit/navigator';
import { appServices, lazyServices, ownService } from './appServices';
import { ChannelBus } from './channels';
import { installTwins } from './twinServices.testkit';

describe('the services', () => {
  it('make each service once, when it is first read', () => {
    const makeBus = vi.fn(() => new ChannelBus());
    const services = lazyServices({ channels: makeBus });
    expect(makeBus).not.toHaveBeenCalled();
    const bus = services.channels;
    expect(services.channels).toBe(bus);
    expect(makeBus).toHaveBeenCalledTimes(1);
  });

  it('are what the instances of the platform read, and a new set brings new owned services', () => {
    const first = installTwins();
    expect(appServices()).toBe(first.services);
    expect(AppNavigator.instance).toBe(first.navigator);
    expect(ChannelBus.instance).toBe(first.channels);
    class Store {}
    const store = ownService(Store, () => new Store());
    expect(ownService(Store, () => new Store())).toBe(store);

    const second = installTwins();
    expect(AppNavigator.instance).toBe(second.navigator);
    expect(ownService(Store, () => new Store())).not.toBe(store);
  });
});
