import type { SignedInRecord } from '@sortivo/protocol';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { clearSession, currentSession, loadSession, markQuizDone, startSession, unloadSession } from './session';
import { UserKeys, UserStore } from './userStore';

const record: SignedInRecord = { _id: 'u1', name: 'Ana', phone: '0123456789', email: 'ana@example.com', quizComplete: 'false', token: 't' };

beforeEach(async () => {
  unloadSession();
  await UserStore.clear();
});

function idReads(): number {
  return jest.mocked(AsyncStorage.getItem).mock.calls.filter(([key]) => key === UserKeys.id).length;
}

describe('the session', () => {
  it('is read from the store once: later launches and screens answer from memory', async () => {
    await AsyncStorage.multiSet([
      [UserKeys.id, 'u1'],
      [UserKeys.quizStatus, 'true'],
    ]);
    const before = idReads();
    const [first, second] = await Promise.all([loadSession(), loadSession()]);
    await expect(loadSession()).resolves.toEqual({ userId: 'u1', quizStatus: 'true' });
    expect([first, second]).toEqual([currentSession(), currentSession()]);
    expect(idReads() - before).toBe(1);
  });

  it('is signed out, each key null, when the store holds nothing', async () => {
    await expect(loadSession()).resolves.toEqual({ userId: null, quizStatus: null });
  });

  it('rejects when the store cannot be read, and reads it again next time', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(loadSession()).rejects.toThrow('storage unavailable');
    await AsyncStorage.setItem(UserKeys.id, 'u1');
    await expect(loadSession()).resolves.toMatchObject({ userId: 'u1' });
  });

  it('follows a sign-in, the first quiz and a sign-out at once, and writes each through to the store', async () => {
    await loadSession();
    startSession(record);
    expect(currentSession()).toEqual({ userId: 'u1', quizStatus: 'false' });
    await expect(UserStore.read(UserKeys.email)).resolves.toBe('ana@example.com');
    await expect(UserStore.read(UserKeys.token)).resolves.toBe('t');

    const done = markQuizDone();
    expect(currentSession().quizStatus).toBe('true');
    await done;
    await expect(UserStore.read(UserKeys.quizStatus)).resolves.toBe('true');

    const ended = clearSession();
    expect(currentSession()).toEqual({ userId: null, quizStatus: null });
    await ended;
    await expect(UserStore.read(UserKeys.id)).resolves.toBeNull();
    unloadSession();
    await expect(loadSession()).resolves.toEqual({ userId: null, quizStatus: null });
  });

  it('keeps a sign-in made while the launch still reads the store', async () => {
    const reading = loadSession();
    startSession(record);
    await expect(reading).resolves.toMatchObject({ userId: 'u1' });
    expect(currentSession().userId).toBe('u1');
  });
});
