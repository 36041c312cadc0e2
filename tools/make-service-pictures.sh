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

# Learning-tab card backgrounds.
card() { # file from to title
  convert -size 690x260 gradient:"$2-$3" \
    -fill 'rgba(255,255,255,0.18)' -draw 'circle 600,40 600,170' -draw 'circle 660,230 660,300' \
    -font "$BOLD" -pointsize 30 -fill 'rgba(255,255,255,0.35)' -gravity southeast -annotate +28+22 "$4" \
    -quality 82 "$1"
}
card index_sy.jpg '#4f7cff' '#7aa5ff' '最近学习'
card index_sc.jpg '#ff9f43' '#ffc37a' '我的收藏'
card index_tk.jpg '#20c997' '#6fe0bd' '面试稿'

convert -size 750x360 gradient:'#3f6ff5-#8fb0ff' \
  -fill 'rgba(255,255,255,0.15)' -draw 'circle 640,60 640,220' -draw 'circle 80,330 80,420' \
  -font "$BOLD" -pointsize 44 -fill white -gravity west -annotate +48-30 '面试稿模板' \
  -font "$FONT" -pointsize 24 -fill 'rgba(255,255,255,0.85)' -annotate +50+30 '选一个模板，马上开始练习' template_bg.png
small template_bg.png

convert -size 240x320 gradient:'#e8efff-#cfdcff' \
  -fill white -draw 'roundrectangle 40,50 200,270 12,12' \
  -fill '#b9cbff' -draw 'rectangle 62,86 178,96' -draw 'rectangle 62,112 178,122' -draw 'rectangle 62,138 150,148' \
  -draw 'rectangle 62,174 178,184' -draw 'rectangle 62,200 130,210' \
  -font "$BOLD" -pointsize 22 -fill '#4f7cff' -gravity south -annotate +0+16 '面试稿' interview_img.png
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

# Pictures of the demo content: banners, bank covers, courses and services.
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
tile bank_cover.png 330x200 '#4f7cff' '#8fb0ff' '题库'
tile bank_info.png 750x320 '#4f7cff' '#8fb0ff' '题库详情'
tile course1.png 320x200 '#3867d6' '#6a93f0' '结构化面试'
tile course2.png 320x200 '#8854d0' '#b18ae8' '无领导小组'
tile course3.png 320x200 '#fa8231' '#ffb36b' '产品岗攻略'
tile course4.png 320x200 '#20bf6b' '#6edb9f' '简历精修'
tile service1.png 160x160 '#4f7cff' '#8fb0ff' '模拟'
tile service2.png 160x160 '#fa8231' '#ffb36b' '简历'
tile service3.png 160x160 '#20bf6b' '#6edb9f' '辅导'
tile service4.png 160x160 '#8854d0' '#b18ae8' '内推'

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
