/*
 * Shows the settings of a video as one scrolling form and passes each change to the controller. It
 * keeps no copy of the settings: what is drawn comes from `ctl.state`, a control calls a
 * controller method, and the changed state draws the form again. Simple settings go through
 * `ctl.choose` with just the changed field, while the topic, clips, music and presets have methods
 * of their own. The option lists and length limits come from `studioRules`, so they are not
 * repeated here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useObservable } from '../../observable';
import { dropdownPort } from '../../platform/dropdown';
import { palette, useAppTheme } from '../../theme';
import { useRadioGroup } from '../../widgets/common/choices';
import { GhostButton } from '../../widgets/common/GhostButton';
import { IconButton } from '../../widgets/common/IconButton';
import { StepSlider } from '../../widgets/StepSlider';
import type { StudioController } from './studioController';
import { _AddPill, _ChoiceTile, _ClipChip, _PillToggle, _SectionTitle, studioLook } from './StudioParts';
import { ASPECTS, LANGUAGES, LENGTH, STYLES, TEMPLATES } from './studioRules';

/**
 * Built once at load, so the dropdown gets the same array on every render. Only the label gains
 * the icon. `value` stays what `ctl.choose` receives, so a template `lesson` is passed on as
 * `lesson`.
 */
const TEMPLATE_ITEMS = TEMPLATES.map((t) => ({ value: t.value, label: `📋 ${t.label}` }));
/**
 * The radio group needs the bare values, in the order the tiles are drawn. Both come from
 * `ASPECTS`, so an added aspect turns up in the group and on the screen together.
 */
const ASPECT_VALUES = ASPECTS.map((a) => a.value);
/**
 * Derived from `LANGUAGES` for the same reason: each pill asks the group for its props by value,
 * and that value has to be in this list.
 */
const LANGUAGE_VALUES = LANGUAGES.map((l) => l.value);

/** `_editor`: every option of the video, top to bottom, and the last failure when there is one. */
export function StudioEditor({ ctl }: { ctl: StudioController }) {
  // The inputs are controlled by this snapshot, so a change the controller did not store would not
  // stay on screen. It also decides which parts exist. The stock switch needs `stockAvailable`.
  // The upload row needs a count above 0 and reads "Uploading a clip…" for 1, "Uploading 3 clips…"
  // for 3. The error box tests for undefined, so it would appear even for an empty text.
  const st = useObservable(ctl.state);
  const theme = useAppTheme();
  // The views from `StudioParts` take their colours from the same function, so the form and its
  // parts match. The theme itself is still needed for the font, the hint colour and the switches'
  // off track.
  const look = studioLook(theme);
  // A React Native text does not inherit a font from the view around it, so this goes into the
  // style of each text written here.
  const font = { fontFamily: theme.fontFamily };
  // The capital letter matters: JSX reads a lowercase tag as the name of a built-in element. The
  // port has to give the same component from one render to the next, or React would unmount both
  // dropdowns and lose their open state.
  const Dropdown = dropdownPort.get();
  // The hook gives props for the container (`group`) and for each option (`item(value)`), and both
  // are spread below. The group's value and each tile's `isOn` read the same `st.orientation`, so
  // the highlight cannot differ from the group's own choice.
  const aspects = useRadioGroup({
    label: 'Aspect',
    values: ASPECT_VALUES,
    value: st.orientation,
    // Only the changed key is passed: choosing square sends `{ orientation: 'square' }` and says
    // nothing about the other settings. The length slider does the same after `Math.round`, so
    // 29.6 is passed as 30 and the title can show whole seconds.
    onChange: (orientation) => ctl.choose({ orientation }),
  });
  // A separate group with its own label and values, so picking a language cannot move the aspect.
  // Its pills wrap onto further lines, while the aspect tiles share a single row.
  const languages = useRadioGroup({
    label: 'Voiceover language',
    values: LANGUAGE_VALUES,
    value: st.language,
    onChange: (language) => ctl.choose({ language }),
  });
  // Shared by the stock and subtitle switches. The keys are the switch's two positions: on is the
  // same blue in either scheme, off follows the theme's outline.
  const switchColours = { true: palette.blueDeep, false: theme.colors.outline };
  // Decides five things in the music box: the spoken label, the icon, the text, the chevron and
  // the remove button. A title `Tide` with the artist `Ana` reads `Tide · Ana`; a missing or empty
  // artist leaves just `Tide`, without the dot. The remove button sits beside the pressable area,
  // not inside it, so pressing it does not also open the picker.
  const music = st.music;

  // With `handled`, a button takes the first tap while the keyboard is open; by default that tap
  // would only close the keyboard. `void` marks actions the form does not wait for. Clip rows are
  // keyed by `clip.key`, not by position, so removing the first of three keeps the other two
  // mounted and only lowers their numbers.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="studio-editor"
    >
      <_SectionTitle title="What is the video about?" />
      <TextInput
        value={st.topic}
        onChangeText={(t) => ctl.setTopic(t)}
        placeholder={'e.g. "Three things I learned from my Tokyo trip"'}
        placeholderTextColor={theme.input.hint.color}
        multiline
        numberOfLines={2}
        style={[
          styles.topic,
          font,
          { color: look.text, borderColor: look.border, backgroundColor: look.card },
        ]}
        accessibilityLabel="What is the video about?"
        testID="studio-topic"
      />

      <_SectionTitle title="Footage" />
      <Text style={[styles.note, font, { color: look.muted }]}>
        Photos and short clips both work — photos become still frames in the timeline. Nemra cuts them to fit
        the narration.
      </Text>
      {st.stockAvailable ? (
        <View style={styles.switchRow}>
          <View style={styles.switchTexts}>
            <Text style={[styles.switchTitle, font, { color: look.text }]}>
              Add stock footage automatically
            </Text>
            <Text style={[styles.switchSub, font, { color: look.muted }]}>
              Nemra finds matching b-roll — you can skip uploading.
            </Text>
          </View>
          <Switch
            value={st.useStock}
            onValueChange={(useStock) => ctl.choose({ useStock })}
            trackColor={switchColours}
            accessibilityLabel="Add stock footage automatically"
            testID="studio-stock"
          />
        </View>
      ) : null}

      <_SectionTitle title="Visual style" />
      <Dropdown
        items={STYLES}
        selected={st.style}
        onSelect={(style) => ctl.choose({ style })}
        label="Visual style"
        textColor={look.text}
        backgroundColor={look.card}
        testID="studio-style"
      />
      <View style={styles.templateRow}>
        <View style={styles.template}>
          <Dropdown
            items={TEMPLATE_ITEMS}
            selected={st.template}
            onSelect={(template) => ctl.choose({ template })}
            label="Template"
            textColor={look.text}
            backgroundColor={look.card}
            testID="studio-template"
          />
        </View>
        <GhostButton
          label="Preset"
          icon="bookmark-outline"
          onPress={() => void ctl.pickPreset()}
          testID="studio-preset"
        />
        <IconButton
          icon="save-outline"
          label="Save style+template+language as a preset"
          onPress={() => void ctl.savePreset()}
          color={look.text}
          testID="studio-save-preset-button"
        />
      </View>

      <View style={styles.clips}>
        {st.clips.map((clip, i) => (
          <_ClipChip key={clip.key} clip={clip} position={i + 1} onRemove={(key) => ctl.removeClip(key)} />
        ))}
        {st.uploads > 0 ? (
          <View style={styles.uploading} testID="studio-uploading">
            <ActivityIndicator accessibilityLabel="Uploading" color={look.muted} />
            <Text style={[styles.note, font, { color: look.muted }]}>
              {st.uploads === 1 ? 'Uploading a clip…' : `Uploading ${st.uploads} clips…`}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.addRow}>
        <_AddPill
          label="Camera"
          icon="videocam-outline"
          onPress={() => void ctl.addFromCamera()}
          testID="studio-add-camera"
        />
        <_AddPill
          label="Gallery"
          icon="images-outline"
          onPress={() => void ctl.addFromGallery()}
          testID="studio-add-gallery"
        />
        <_AddPill
          label="Library"
          icon="folder-outline"
          onPress={() => void ctl.addFromLibrary()}
          testID="studio-add-library"
        />
        <_AddPill
          label="Files"
          icon="document-outline"
          onPress={() => void ctl.addFromFiles()}
          testID="studio-add-files"
        />
      </View>

      <_SectionTitle title="Aspect" />
      <View {...aspects.group} style={styles.tiles}>
        {ASPECTS.map((a) => (
          <_ChoiceTile
            key={a.value}
            label={a.label}
            icon={a.icon}
            isOn={a.value === st.orientation}
            radio={aspects.item(a.value)}
            testID={`studio-aspect-${a.value}`}
          />
        ))}
      </View>

      <_SectionTitle title="Length" trailing={`${st.targetSeconds} s`} />
      <StepSlider
        value={st.targetSeconds}
        min={LENGTH.min}
        max={LENGTH.max}
        step={LENGTH.step}
        onChange={(v) => ctl.choose({ targetSeconds: Math.round(v) })}
        color={palette.blueDeep}
        accessibilityLabel="Length"
        valueText={`${st.targetSeconds} s`}
        testID="studio-length"
      />

      <_SectionTitle title="Voiceover language" />
      <View {...languages.group} style={styles.pills}>
        {LANGUAGES.map((l) => (
          <_PillToggle
            key={l.value}
            label={l.label}
            isOn={l.value === st.language}
            radio={languages.item(l.value)}
            testID={`studio-language-${l.value}`}
          />
        ))}
      </View>

      <View style={[styles.switchRow, styles.subtitles]}>
        <View style={styles.switchTexts}>
          <Text style={[styles.switchTitle, font, { color: look.text }]}>Burn subtitles into the video</Text>
          <Text style={[styles.switchSub, font, { color: look.muted }]}>
            Word-accurate captions from the voiceover.
          </Text>
        </View>
        <Switch
          value={st.subtitles}
          onValueChange={(subtitles) => ctl.choose({ subtitles })}
          trackColor={switchColours}
          accessibilityLabel="Burn subtitles into the video"
          testID="studio-subtitles"
        />
      </View>

      <_SectionTitle title="Background music" />
      <View style={[styles.music, { backgroundColor: look.card, borderColor: look.border }]}>
        <Pressable
          onPress={() => void ctl.pickMusic()}
          accessibilityRole="button"
          accessibilityLabel={
            music ? `Music: ${music.title}` : 'No music — tap to add (ducked under the voice)'
          }
          style={styles.musicMain}
          testID="studio-music-box"
        >
          <Ionicons name={music ? 'musical-notes' : 'musical-notes-outline'} size={20} color={look.text} />
          <Text style={[styles.musicText, font, { color: look.text }]} numberOfLines={1}>
            {music
              ? `${music.title}${music.artist ? ` · ${music.artist}` : ''}`
              : 'No music — tap to add (ducked under the voice)'}
          </Text>
          {music ? null : <Ionicons name="chevron-forward" size={18} color={look.muted} />}
        </Pressable>
        {music ? (
          <IconButton
            icon="close"
            label="Remove music"
            onPress={() => ctl.removeMusic()}
            color={look.text}
            testID="studio-music-remove"
          />
        ) : null}
      </View>

      {st.error !== undefined ? (
        <View
          style={[styles.error, { backgroundColor: look.error.fill, borderColor: look.error.border }]}
          accessibilityRole="alert"
          testID="studio-error"
        >
          <Ionicons name="alert-circle" size={20} color={look.error.text} />
          <Text style={[styles.errorText, font, { color: look.error.text }]} testID="studio-error-text">
            {st.error}
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * In a style array the later entry wins, so `subtitles` replaces the top margin 12 of `switchRow`
 * with 20. `minWidth: 0` beside `flex: 1` lets a long text shrink, which keeps the switch or
 * button next to it inside the row. The uploading row has the same bottom margin of 8 as a clip
 * row, so the gap above the add buttons stays equal.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  topic: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    minHeight: 64,
    maxHeight: 110,
    textAlignVertical: 'top',
  },
  note: { fontSize: 13, lineHeight: 18 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  subtitles: { marginTop: 20 },
  switchTexts: { flex: 1, minWidth: 0 },
  switchTitle: { fontSize: 15, fontWeight: '700' },
  switchSub: { fontSize: 12, marginTop: 2 },
  templateRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  template: { flex: 1, minWidth: 0 },
  clips: { marginTop: 14 },
  uploading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  addRow: { flexDirection: 'row', gap: 8 },
  tiles: { flexDirection: 'row', gap: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  music: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14, paddingRight: 8 },
  musicMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, minWidth: 0 },
  musicText: { flex: 1, minWidth: 0, fontSize: 14 },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  errorText: { flex: 1, fontSize: 14 },
});
