import { deferred } from '../../test/deferred';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { MissingValueError, UserKeys, UserStore } from './userStore';

beforeEach(async () => {
  await UserStore.clear();
});

describe('UserStore', () => {
  it('serves a read issued after an unawaited write with the written value', async () => {
    void UserStore.write(UserKeys.id, 'u1');
    await expect(UserStore.read(UserKeys.id)).resolves.toBe('u1');
  });

  it('serves operations strictly in the order of issue, even when the backend answers out of order', async () => {
    const setItem = AsyncStorage.setItem as jest.Mock;
    const store = setItem.getMockImplementation() as (key: string, value: string) => Promise<void>;
    // The first write is slow; a read issued after both writes must still see the second value.
    const slow = deferred<void>();
    setItem.mockImplementationOnce(async (key: string, value: string) => {
      await slow.promise;
      return store(key, value);
    });
    void UserStore.write(UserKeys.name, 'first');
    void UserStore.write(UserKeys.name, 'second');
    const read = UserStore.read(UserKeys.name);
    slow.resolve();
    await expect(read).resolves.toBe('second');
    await expect(UserStore.read(UserKeys.name)).resolves.toBe('second');
  });

  it("empties every user key with a clear issued before a read, keeping the device's chosen language", async () => {
    await UserStore.write(UserKeys.id, 'u1');
    await UserStore.write(UserKeys.token, 'secret');
    await UserStore.write(UserKeys.language, 'de');
    void UserStore.clear();
    const userKeys = Object.values(UserKeys).filter((key) => key !== UserKeys.language);
    const values = await Promise.all(userKeys.map((key) => UserStore.read(key)));
    expect(values).toEqual(userKeys.map(() => null));
    await expect(UserStore.read(UserKeys.language)).resolves.toBe('de');
    void UserStore.remove(UserKeys.language);
    await expect(UserStore.read(UserKeys.language)).resolves.toBeNull();
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 5],
  ])('refuses %s at once, when the write is issued', async (_description, value) => {
    expect(() => UserStore.write(UserKeys.phone, value)).toThrow(MissingValueError);
    await expect(UserStore.read(UserKeys.phone)).resolves.toBeNull();
  });

  it('keeps its values across a restart of the store module', async () => {
    await UserStore.write(UserKeys.quizStatus, 'true');
    let fresh: typeof import('./userStore') | undefined;
    jest.isolateModules(() => {
      // The same storage backend, a new store: what a restart of the app sees.
      jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require('./userStore') as typeof import('./userStore');
    });
    await expect(fresh?.UserStore.read(fresh.UserKeys.quizStatus)).resolves.toBe('true');
  });
});
