// The audio-output chooser of an ongoing call's speaker control: a row of entries (Mic, the outputs of this
// device, Speaker) that one click on the control opens and the next closes, as does a click anywhere else.
// An output entry routes or silences the other party's audio here and names itself on the control.
import $ from 'jquery';
import { el } from '../../kernel/page-text.ts';
import { stopWatchingOutsideTaps, watchOutsideTaps } from '../../kernel/outside-taps.ts';
import { callBox } from './call-queue.ts';
import { voice } from './voice-link.ts';

/** The width of one entry; the chooser is as wide as its entries and 4 px more. */
const entryWidth = 51;
/** The least room kept between the chooser and the window's edges. */
const edge = 4;

const chooserOf = (speaker: JQuery): JQuery => speaker.children('.speaker_options');

/** Closes the open chooser of the call bar (the Mic button and every entry do this first). */
export function closeAudioOutputs(speed?: 'slow'): void {
  callBox().find('.call_speaker').each((_i, speaker) => {
    stopWatchingOutsideTaps(speaker);
    chooserOf($(speaker)).stop(true, true).hide(speed);
  });
}

async function outputEntries(): Promise<JQuery[]> {
  const entries: JQuery[] = [];
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    const outputs = devices.filter((d) => d.kind === 'audiooutput' && d.deviceId !== 'default' && d.deviceId !== 'communications');
    const first = outputs[0];
    if (first) entries.push(el('span', 'earpiece_icon', 'Earpiece').attr('key', first.deviceId));
    const second = outputs.find((d) => d.groupId !== first?.groupId);
    if (second) entries.push(el('span', 'bluetooth_icon', 'Bluetooth').attr('key', second.deviceId));
  } catch {
    // no device list: Mic and Speaker only
  }
  return entries;
}

/** Places the chooser under its control, as wide as its entries, inside the window. */
function place(speaker: JQuery, chooser: JQuery): void {
  const width = entryWidth * chooser.find('.speaker_options_list').children().length + 4;
  let left = -(width / 2 + 2);
  const at = speaker[0]!.getBoundingClientRect().left;
  const room = document.documentElement.clientWidth;
  if (at + left + width > room - edge) left = room - edge - width - at;
  if (at + left < edge) left = edge - at;
  chooser.css({ width: `${width}px`, left: `${left}px` });
  // The arrow keeps pointing at the control.
  chooser.children('.arrow_box').css('left', `${Math.min(Math.max(speaker.outerWidth()! / 2 - left - 6, 8), width - 20)}px`);
}

/** Builds the chooser on the first click, then opens or closes it. */
export async function showAudioOutputsClick(_e: unknown, target: HTMLElement): Promise<void> {
  const speaker = $(target).closest('.call_speaker');
  if (!speaker.length) return;
  let chooser = chooserOf(speaker);
  if (!chooser.length) {
    const outputs = await outputEntries();
    // Another click may have built it while the devices were read.
    chooser = chooserOf(speaker);
    if (!chooser.length) {
      const mic = el('span', 'mic_icon', 'Mic').attr('key', '').toggleClass('off', callBox().find('.call_mic').hasClass('off'));
      const list = el('div', 'speaker_options_list').append(mic, ...outputs, el('span', 'speaker_icon off', 'Speaker'));
      chooser = el('div', 'dropdown-more speaker_options').css('display', 'none').append(el('div', 'arrow_box'), list);
      speaker.append(chooser);
    } else if (chooser.is(':visible')) {
      return;
    }
  }
  if (chooser.is(':visible')) {
    closeAudioOutputs();
    return;
  }
  place(speaker, chooser);
  chooser.stop(true, true).show();
  const control = speaker[0]!;
  watchOutsideTaps(control, {
    inside: (t, path) => path.includes(control) || control.contains(t),
    close: () => chooserOf(speaker).stop(true, true).hide('slow'),
  });
}

/** The bar's speaker control takes the chosen entry's look and name. */
function markChoice(entry: JQuery, look: string): void {
  closeAudioOutputs();
  entry.siblings().removeClass('on');
  entry.addClass('on');
  const speaker = entry.closest('.call_speaker');
  speaker.children('.icon_div').removeClass('bticon off hsicon epicon').addClass(look);
  speaker.children('.icon_txt').text(entry.text());
}

const outputLooks: Record<string, string> = { bluetooth_icon: 'bticon', headset_icon: 'hsicon', earpiece_icon: 'epicon' };

/** An output entry: the other party's audio plays on that device. */
export function selectOutputClick(_e: unknown, entry: HTMLElement): void {
  const e = $(entry);
  const kind = Object.keys(outputLooks).find((k) => e.hasClass(k)) ?? '';
  markChoice(e, outputLooks[kind] ?? '');
  void voice.attachVoiceOutput(e.attr('key') ?? '');
}

/**
 * The Speaker entry. It starts marked `off` while the other party is heard: a click on it then silences the
 * other party here (the control shows `off`), the next click brings the audio back.
 */
export function toggleSpeakerClick(_e: unknown, entry: HTMLElement): void {
  const e = $(entry);
  const silence = e.hasClass('off');
  markChoice(e, silence ? 'off' : '');
  e.toggleClass('off', !silence);
  voice.toggleSpeaker(silence ? 1 : 0);
}
