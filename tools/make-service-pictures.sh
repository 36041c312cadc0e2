#!/usr/bin/env bash
# Regenerates the service pictures under server/assets/img (committed; the service never runs this).
# Needs ImageMagick, qrencode and a CJK font (Debian: imagemagick qrencode fonts-noto-cjk).
set -euo pipefail
cd "$(dirname "$0")/../server/assets/img"
mkdir -p avatar
FONT=$(fc-list :lang=zh -f '%{file}\n' | grep -i 'SansCJK-Regular\|SansCJK' | head -1)
BOLD=$(fc-list :lang=zh -f '%{file}\n' | grep -i 'SansCJK-Bold' | head -1 || true)
BOLD=${BOLD:-$FONT}
small() { convert "$1" -strip -define png:compression-level=9 "$1"; }

# Empty-state placeholders: a soft illustration with a line of text.
placeholder() { # file caption drawing
  convert -size 360x280 xc:white \
    -fill '#eef3ff' -draw 'circle 180,120 180,30' \
    -fill '#d5e1ff' -stroke '#d5e1ff' -draw "$3" -stroke none \
    -font "$FONT" -pointsize 20 -fill '#9aa3b5' -gravity south -annotate +0+18 "$2" "$1"
  small "$1"
}
placeholder data.png '暂无数据' 'roundrectangle 130,70 230,170 10,10 fill white stroke white rectangle 148,95 212,103 rectangle 148,115 212,123 rectangle 148,135 192,143'
placeholder search.png '暂无搜索结果' 'stroke-width 14 line 205,145 240,180 stroke-width 1 circle 170,110 170,60 fill white stroke white circle 170,110 170,78'

# Card backgrounds of the learning tab and the bank tab's two entries. The pages print their own
# titles over them, so they carry no text of their own (it would show cut off in a corner).
card() { # file from to
  convert -size 690x260 gradient:"$2-$3" \
    -fill 'rgba(255,255,255,0.18)' -draw 'circle 600,40 600,170' -draw 'circle 660,230 660,300' \
    -fill 'rgba(255,255,255,0.10)' -draw 'circle 470,250 470,330' \
    -quality 82 "$1"
}
card index_sy.jpg '#4f7cff' '#7aa5ff'
card index_sc.jpg '#ff9f43' '#ffc37a'
card index_tk.jpg '#20c997' '#6fe0bd'

convert -size 750x360 gradient:'#3f6ff5-#8fb0ff' \
  -fill 'rgba(255,255,255,0.15)' -draw 'circle 640,60 640,220' -draw 'circle 80,330 80,420' \
  -font "$BOLD" -pointsize 44 -fill white -gravity west -annotate +48-30 '面试稿模板' \
  -font "$FONT" -pointsize 24 -fill 'rgba(255,255,255,0.85)' -annotate +50+30 '选一个模板，马上开始练习' template_bg.png
small template_bg.png

# The cover of a draft without a template: a sheet, shaped like the template covers, without text.
convert -size 320x240 gradient:'#e8efff-#cfdcff' \
  -fill 'rgba(255,255,255,0.55)' -draw 'circle 290,20 290,120' \
  -fill white -draw 'roundrectangle 100,30 220,210 10,10' \
  -fill '#b9cbff' -draw 'rectangle 118,58 202,66' -draw 'rectangle 118,80 202,88' -draw 'rectangle 118,102 178,110' \
  -draw 'rectangle 118,132 202,140' -draw 'rectangle 118,154 162,162' \
  -fill '#4f7cff' -draw 'circle 190,186 190,176' interview_img.png
small interview_img.png

convert -size 400x320 xc:white \
  -fill '#e6f8f0' -draw 'circle 200,140 200,40' \
  -fill '#20c997' -draw 'circle 200,140 200,80' \
  -stroke white -strokewidth 12 -fill none -draw 'polyline 172,142 193,163 232,120' \
  -stroke none -font "$FONT" -pointsize 22 -fill '#5b6475' -gravity south -annotate +0+22 '完成啦' editing_success.png
small editing_success.png

# Level badges: a shield with the number, warmer colour per level.
colours=('#8fb3ff' '#4fc3a1' '#f7b731' '#fa8231' '#eb3b5a')
for n in 1 2 3 4 5; do
  c=${colours[$((n-1))]}
  convert -size 64x64 xc:none -fill "$c" -draw 'polygon 32,3 59,13 55,42 32,61 9,42 5,13' \
    -fill 'rgba(255,255,255,0.25)' -draw 'polygon 32,3 59,13 32,22 5,13' \
    -font "$BOLD" -pointsize 30 -fill white -gravity center -annotate +0+2 "$n" "level$n.png"
  small "level$n.png"
done

# The class teacher's contact code: a real QR code with a caption.
qrencode -t PNG -s 8 -m 2 -l M -o /tmp/tarvik-qr.png 'https://www.tarvik.example/teacher?from=app'
convert /tmp/tarvik-qr.png -resize 360x360 \( -size 400x470 xc:white \) +swap -gravity north -geometry +0+20 -composite \
  -font "$FONT" -pointsize 22 -fill '#5b6475' -gravity south -annotate +0+30 '扫码添加班主任' headmaster.png
small headmaster.png

# Demo avatars: a coloured disc with a Chinese initial; default.png for new accounts.
avatar() { # file colour text
  convert -size 160x160 xc:none -fill "$2" -draw 'circle 80,80 80,0' \
    -font "$BOLD" -pointsize 70 -fill white -gravity center -annotate +0+4 "$3" "avatar/$1"
  small "avatar/$1"
}
avatar default.png '#b8c2d6' '我'
i=1
for pair in '#4f7cff 林' '#20c997 王' '#ff9f43 陈' '#eb3b5a 张' '#8854d0 李' '#0fb9b1 赵' '#fa8231 周' '#3867d6 吴'; do
  set -- $pair
  avatar "u$i.png" "$1" "$2"
  i=$((i+1))
done

# Pictures of the demo content: banners, courses and services.
banner() { # file from to title subtitle
  convert -size 750x300 gradient:"$2-$3" \
    -fill 'rgba(255,255,255,0.16)' -draw 'circle 650,60 650,210' -draw 'circle 720,280 720,360' \
    -font "$BOLD" -pointsize 46 -fill white -gravity west -annotate +50-28 "$4" \
    -font "$FONT" -pointsize 24 -fill 'rgba(255,255,255,0.88)' -annotate +52+34 "$5" -quality 80 "$1"
}
banner banner1.jpg '#3f6ff5' '#7fa2ff' '岗位精选题库' '按岗位刷题，面试不慌'
banner banner2.jpg '#ff7a45' '#ffb27a' '名企真题上新' '一键生成你的面试稿'
banner banner3.jpg '#13a89e' '#5fd3c4' '就业服务平台' '校招信息与求职指导'

tile() { # file size from to title
  convert -size "$2" gradient:"$3-$4" \
    -fill 'rgba(255,255,255,0.18)' -draw 'circle 30,30 30,110' \
    -font "$BOLD" -pointsize 30 -fill white -gravity center -annotate +0+0 "$5" "$1"
  small "$1"
}
tile course1.png 320x200 '#3867d6' '#6a93f0' '结构化面试'
tile course2.png 320x200 '#8854d0' '#b18ae8' '无领导小组'
tile course3.png 320x200 '#fa8231' '#ffb36b' '产品岗攻略'
tile course4.png 320x200 '#20bf6b' '#6edb9f' '银行校招'
tile service1.png 160x160 '#4f7cff' '#8fb0ff' '简历'
tile service2.png 160x160 '#fa8231' '#ffb36b' '模拟'
tile service3.png 160x160 '#20bf6b' '#6edb9f' '规划'
tile service4.png 160x160 '#8854d0' '#b18ae8' '润色'

# Bank pictures, one pair per colour family of the classes (see questions-banks.ts). The bank list
# prints the title and subtitle over the cover and the bank page shows its name below the picture,
# so neither carries text. bank_cover.png and bank_info.png stay for databases seeded before.
mkdir -p bank
bank_pictures() { # family from to
  convert -size 330x200 gradient:"$2-$3" \
    -fill 'rgba(255,255,255,0.18)' -draw 'circle 30,30 30,110' -draw 'circle 320,190 320,250' \
    "bank/cover-$1.png"
  small "bank/cover-$1.png"
  # A fan of question cards on the right, behind a soft light.
  convert -size 750x320 gradient:"$2-$3" \
    -fill 'rgba(255,255,255,0.14)' -draw 'circle 640,40 640,230' -draw 'circle 60,320 60,420' \
    -fill 'rgba(255,255,255,0.35)' -draw 'roundrectangle 430,70 610,270 14,14' \
    -fill 'rgba(255,255,255,0.6)' -draw 'roundrectangle 470,55 650,255 14,14' \
    -fill white -draw 'roundrectangle 510,40 690,240 14,14' \
    -fill "$2" -draw 'circle 548,78 548,66' \
    -draw 'roundrectangle 572,72 664,84 6,6' -draw 'roundrectangle 536,110 664,120 5,5' \
    -draw 'roundrectangle 536,134 664,144 5,5' -draw 'roundrectangle 536,158 624,168 5,5' \
    -fill "$3" -draw 'roundrectangle 536,196 604,216 10,10' \
    "bank/info-$1.png"
  small "bank/info-$1.png"
}
bank_pictures tech '#4f7cff' '#8fb0ff'
bank_pictures product '#fa8231' '#ffb36b'
bank_pictures office '#8854d0' '#b18ae8'
bank_pictures finance '#20bf6b' '#6edb9f'
bank_pictures sales '#eb3b5a' '#f7798f'
bank_pictures public '#2d98da' '#6fbcef'
cp bank/cover-tech.png bank_cover.png
cp bank/info-tech.png bank_info.png

# Template and activity covers: a draft sheet beside the template's short name.
mkdir -p tpl activity
cover() { # file from to title
  convert -size 320x240 gradient:"$2-$3" \
    -fill 'rgba(255,255,255,0.18)' -draw 'circle 290,20 290,120' \
    -fill 'rgba(255,255,255,0.92)' -draw 'roundrectangle 28,40 118,200 8,8' \
    -fill "$2" -draw 'rectangle 44,64 102,70' -draw 'rectangle 44,82 102,88' -draw 'rectangle 44,100 86,106' \
    -draw 'rectangle 44,124 102,130' -draw 'rectangle 44,142 78,148' \
    -font "$BOLD" -pointsize 30 -fill white -gravity west -annotate +136-14 "$4" \
    -font "$FONT" -pointsize 18 -fill 'rgba(255,255,255,0.85)' -annotate +138+26 '面试稿模板' "$1"
  small "$1"
}
cover tpl/product.png '#fa8231' '#ffb36b' '产品经理'
cover tpl/java.png '#3867d6' '#6a93f0' 'Java后端'
cover tpl/frontend.png '#0fb9b1' '#5fd8d1' '前端开发'
cover tpl/data.png '#4b7bec' '#8aa9f5' '数据分析'
cover tpl/media.png '#eb3b5a' '#f7798f' '新媒体'
cover tpl/bank.png '#20bf6b' '#6edb9f' '银行柜员'
cover tpl/trainee.png '#8854d0' '#b18ae8' '管培生'
cover tpl/hr.png '#f7b731' '#fbd46d' '人力资源'
cover tpl/accounting.png '#2d98da' '#6fbcef' '会计'
cover tpl/sales.png '#fd9644' '#fec08a' '销售代表'
cover tpl/admin.png '#778ca3' '#a5b4c4' '行政专员'
cover tpl/teacher.png '#e17055' '#fab1a0' '教师招聘'
cover tpl/civil.png '#c0392b' '#e57368' '公务员'
cover tpl/fmcg.png '#00a8a8' '#55d6c9' '快消管培'

event() { # file from to title subtitle
  convert -size 640x320 gradient:"$2-$3" \
    -fill 'rgba(255,255,255,0.16)' -draw 'circle 560,50 560,200' -draw 'circle 620,300 620,380' \
    -font "$BOLD" -pointsize 40 -fill white -gravity west -annotate +40-24 "$4" \
    -font "$FONT" -pointsize 22 -fill 'rgba(255,255,255,0.88)' -annotate +42+30 "$5" -quality 80 "$1"
}
event activity/product.jpg '#fa8231' '#ffb36b' '产品岗模拟面试' '一对一 · 45分钟'
event activity/bank.jpg '#20bf6b' '#6edb9f' '银行群面演练' '无领导小组讨论'
event activity/talk.jpg '#3f6ff5' '#7fa2ff' '秋招线上宣讲' 'HR与业务负责人答疑'
event activity/trainee.jpg '#8854d0' '#b18ae8' '管培生说明会' '轮岗与职业发展'
event activity/camp.jpg '#eb3b5a' '#f7798f' '7天表达力训练营' '导师带练 · 逐条点评'
