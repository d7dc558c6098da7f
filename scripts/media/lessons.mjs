// The three sample lessons: every sentence is spoken by espeak-ng and becomes one bilingual subtitle line.
// `note` (optional) becomes the translator's annotation on the Chinese text.

export const lessons = [
  {
    id: '10001',
    title: 'A Morning in the City',
    titleZh: '城市的早晨',
    sentences: [
      ['Every morning, the city wakes up slowly.', '每天早上，这座城市都慢慢醒来。'],
      ['The first buses leave the station before six.', '第一班公交车六点前就驶离了车站。'],
      ['Shop owners open their doors and sweep the street.', '店主们打开店门，打扫街道。'],
      ['A small cafe on the corner starts baking bread.', '街角的一家小咖啡馆开始烤面包。'],
      ['Students hurry past with their bags and books.', '学生们背着书包、拿着书匆匆走过。'],
      ['Some people jog in the park near the river.', '有些人在河边的公园里慢跑。'],
      ["By eight o'clock, the roads are full of cars.", '到了八点，路上挤满了汽车。', "o'clock：点钟，用于整点时间。"],
      ['The city is busy, but it still feels friendly.', '城市很忙碌，但依然让人感到亲切。'],
    ],
  },
  {
    id: '10002',
    title: 'Ordering Coffee',
    titleZh: '点一杯咖啡',
    sentences: [
      ['Good afternoon, what can I get for you?', '下午好，您想点些什么？'],
      ['I would like a large coffee with milk, please.', '请给我一大杯加奶的咖啡。'],
      ['Would you like it hot or iced?', '您要热的还是冰的？'],
      ['Hot, please. It is a little cold today.', '热的，谢谢。今天有点冷。'],
      ['Anything else? Maybe a piece of cake?', '还需要别的吗？来块蛋糕怎么样？', 'a piece of：一块、一片，修饰不可数名词。'],
      ['No, thank you. How much is that?', '不用了，谢谢。一共多少钱？'],
      ['That will be four dollars and fifty cents.', '一共四美元五十美分。'],
      ['Here you are. Have a nice day!', '给您。祝您今天愉快！'],
    ],
  },
  {
    id: '10003',
    title: 'Why Do Leaves Change Colour?',
    titleZh: '树叶为什么会变色？',
    sentences: [
      ['In autumn, many trees change their colour.', '到了秋天，许多树都会改变颜色。'],
      ['Leaves are green because of a pigment called chlorophyll.', '树叶是绿色的，是因为一种叫作叶绿素的色素。', 'chlorophyll：叶绿素。'],
      ['Chlorophyll helps the tree turn sunlight into food.', '叶绿素帮助树木把阳光转化为养分。'],
      ['When the days get shorter, the tree makes less of it.', '白天变短以后，树木产生的叶绿素就少了。'],
      ['As the green fades, yellow and orange colours appear.', '随着绿色褪去，黄色和橙色就显现出来。'],
      ['Some leaves also make new red pigments in the cold.', '有些树叶在寒冷中还会产生新的红色色素。'],
      ['Finally, the leaves dry out and fall to the ground.', '最后，树叶变干，落到地上。'],
      ['In spring, new green leaves will grow again.', '到了春天，新的绿叶又会长出来。'],
    ],
  },
]

// Authors of the sample texts: the seed translator wrote both languages.
export const author = { username: 'u1001', userNickname: '小林' }

// Fixed stamps keep re-runs byte-identical: the document version (ms) and the texts' change time (s).
export const subtitleTimestampBase = 1765000000000
export const textUpdateTime = 1765000000
