/**
 * The picker's 150 emoji in their fixed order. Five symbols carry the emoji
 * presentation selector U+FE0F (✌️ ❤️ ❣️ ☀️ ☁️) and are inserted with it, as
 * two code points; every other entry is one code point.
 */
export const EMOJI_SET: readonly string[] = [
  // Faces and creatures (80)
  ...'😀 😁 😂 🤣 😊 😇 🙂 🙃 😉 😌 😍 🥰 😘 😗 😙 😚 😋 😛 😝 😜 🤪 🤨 🧐 🤓 😎 🥳 🤩 😏 😒 😞 😔 😟 😕 🙁 😣 😖 😫 😩 🥺 😢 😭 😤 😠 😡 🤬 🤯 😳 🥵 🥶 😱 😨 😰 😅 😓 🤗 🤔 🤭 🤫 😶 😐 😴 🤤 😪 😵 🤐 🥴 🤢 🤮 🤧 😷 🤒 🤕 😈 👿 💀 👻 👽 🤖 💩 🙈'.split(
    ' ',
  ),
  // Hands (14)
  ...'👍 👎 👌 \u270C\uFE0F 🤞 🤟 🤘 👏 🙌 🙏 👋 🤙 💪 🫶'.split(' '),
  // Hearts (16)
  ...'\u2764\uFE0F 🧡 💛 💚 💙 💜 🖤 🤍 💔 \u2763\uFE0F 💕 💞 💓 💗 💖 💘'.split(' '),
  // Celebration (10)
  ...'🔥 ✨ ⭐ 🌟 💯 🎉 🎊 🎁 🏆 🥇'.split(' '),
  // Weather and nature (9)
  ...'\u2600\uFE0F 🌙 ⚡ \u2601\uFE0F 🌈 💧 🍀 🌹 🌸'.split(' '),
  // Food and drink (9)
  ...'🍕 🍔 🍟 ☕ 🍺 🍷 🎂 🍩 🍦'.split(' '),
  // Sports and games (3)
  ...'⚽ 🏀 🎮'.split(' '),
  // Music and devices (5)
  ...'🎧 🎵 📱 💻 📸'.split(' '),
  // Marks (4)
  ...'✅ ❌ ❓ ❗'.split(' '),
];
