import { describe, expect, it, vi } from 'vitest';
import {
  createMessageSoundPlayer,
  MESSAGE_SOUND_ASSETS,
  type MessageSoundName,
} from './messageSounds';

/** An audio element whose play() the test settles. */
class FakeAudio {
  src = '';
  preload = '';
  currentTime = 0;
  paused = true;
  refuse: string | null = null;
  plays = 0;
  async play(): Promise<void> {
    if (this.refuse) throw new DOMException('refused', this.refuse);
    this.plays++;
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  load(): void {}
}

function setUp() {
  const audios: FakeAudio[] = [];
  const played: MessageSoundName[] = [];
  const player = createMessageSoundPlayer({
    createAudio: () => {
      const audio = new FakeAudio();
      audios.push(audio);
      return audio as unknown as HTMLAudioElement;
    },
    urlOf: (asset) => `https://app.test/${asset}`,
    onPlayed: (name) => played.push(name),
  });
  const [sent, received] = audios as [FakeAudio, FakeAudio];
  return { player, sent, received, played };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('message sounds', () => {
  it('loads both sounds up front and plays each from its start', async () => {
    const { player, sent, received, played } = setUp();
    expect([sent.src, received.src]).toEqual([
      `https://app.test/${MESSAGE_SOUND_ASSETS.sent}`,
      `https://app.test/${MESSAGE_SOUND_ASSETS.received}`,
    ]);
    expect(sent.preload).toBe('auto');
    player.play('received');
    received.currentTime = 0.3;
    player.play('received');
    expect(received.currentTime).toBe(0);
    player.play('sent');
    await settle();
    expect(played).toEqual(['received', 'received', 'sent']);
    expect([sent.plays, received.plays]).toEqual([1, 2]);
  });

  it('drops a sound the browser refuses, and plays the next once it lets sound start', async () => {
    const { player, sent, played } = setUp();
    sent.refuse = 'NotAllowedError';
    player.play('sent');
    await settle();
    expect(played).toEqual([]);
    sent.refuse = null;
    player.play('sent');
    await settle();
    expect(played).toEqual(['sent']);
    expect(sent.plays).toBe(1);
  });

  it('plays nothing once disposed, and frees the elements', async () => {
    const { player, sent, received, played } = setUp();
    const pause = vi.spyOn(sent, 'pause');
    player.dispose();
    player.play('sent');
    await settle();
    expect(played).toEqual([]);
    expect(pause).toHaveBeenCalled();
    expect([sent.src, received.src]).toEqual(['', '']);
  });
});
